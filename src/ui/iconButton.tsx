import type { ReactNode } from "react";
import "./controls.css";

export interface IconButtonProps {
  /** The accessible name (icon buttons have no visible text). */
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
  /** The icon's colour; the surrounding text colour by default. */
  readonly color?: string;
  readonly disabled?: boolean;
  /** For a toggle: whether it is on (aria-pressed); absent for a plain button. */
  readonly pressed?: boolean;
}

/** A round icon button with a 48 by 48 tap target. */
export function IconButton({ label, onClick, children, color, disabled, pressed }: IconButtonProps) {
  return (
    <button
      type="button"
      className="ui-icon-button"
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
      aria-pressed={pressed}
      style={color ? { color } : undefined}
    >
      {children}
    </button>
  );
}
