import type { ReactNode } from "react";
import "./controls.css";
import "./dialog.css";

export interface DialogFrameProps {
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  /** The buttons, laid out in a row at the bottom right. */
  readonly actions?: ReactNode;
  readonly className?: string;
}

/** The card of a modal dialog; the navigator's dialog route gives it its barrier and role. */
export function DialogFrame({ title, children, actions, className }: DialogFrameProps) {
  return (
    <div className={className ? `ui-dialog ${className}` : "ui-dialog"}>
      {title !== undefined && <h2 className="ui-dialog-title">{title}</h2>}
      {children !== undefined && <div className="ui-dialog-body">{children}</div>}
      {actions !== undefined && <div className="ui-dialog-actions">{actions}</div>}
    </div>
  );
}

export interface TextButtonProps {
  readonly onClick: () => void;
  readonly children: ReactNode;
  readonly variant?: "text" | "filled";
  readonly disabled?: boolean;
  readonly lang?: string;
}

/** A dialog's button: text only, or filled with the primary colour. */
export function TextButton({ onClick, children, variant = "text", disabled, lang }: TextButtonProps) {
  return (
    <button
      type="button"
      className="ui-text-button"
      data-variant={variant}
      onClick={onClick}
      disabled={disabled}
      lang={lang}
    >
      {children}
    </button>
  );
}
