import type { ReactNode, Ref } from "react";

export interface ModalSurfaceProps {
  readonly className: string;
  /** The accessible name of the dialog. */
  readonly label: string | undefined;
  readonly ref?: Ref<HTMLDivElement> | undefined;
  /** What Escape does; without it Escape passes on to the page. */
  readonly onEscape?: (() => void) | undefined;
  readonly children: ReactNode;
}

/**
 * The surface of a modal layer (a dialog over its barrier, a panel over the page): a modal dialog
 * to assistive technology, focusable so that focus can be put on it when it opens, and closed by
 * Escape, which then goes no further (a layer below must not close as well).
 */
export function ModalSurface({ className, label, ref, onEscape, children }: ModalSurfaceProps): ReactNode {
  return (
    <div
      className={className}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      ref={ref}
      onKeyDown={(e) => {
        if (e.key !== "Escape" || !onEscape) return;
        e.stopPropagation();
        onEscape();
      }}
    >
      {children}
    </div>
  );
}
