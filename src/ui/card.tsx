import type { ReactNode } from "react";
import "./controls.css";

export interface CardProps {
  readonly onTap: () => void;
  /** The accessible name of the card (the document's, header's or row's name). */
  readonly label: string;
  readonly children: ReactNode;
  readonly className?: string;
  readonly lang?: string;
}

/** A raised card that reacts to a tap anywhere on its surface. */
export function Card({ onTap, label, children, className, lang }: CardProps) {
  return (
    <button
      type="button"
      className={className ? `ui-card ${className}` : "ui-card"}
      aria-label={label}
      lang={lang}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
