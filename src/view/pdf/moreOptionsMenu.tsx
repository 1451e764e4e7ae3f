import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import "../../ui/controls.css";
import { useBackLayer } from "../../ui/navigator.tsx";
import { EllipsisVertical } from "../../ui/icons.ts";
import "./moreOptionsMenu.css";

/** One entry of the viewer's "More options" menu. */
export interface MoreOptionsItem {
  readonly label: string;
  /** Runs after the menu has closed, so that a dialog it opens gets the focus. */
  readonly onSelect: () => void;
  readonly disabled?: boolean | undefined;
  /** The label's language tag ("hi" for a Hindi label). */
  readonly lang?: string | undefined;
  /** An icon before the label. */
  readonly icon?: ReactNode;
  /** A stable identity for React where two entries could share a label; the label otherwise. */
  readonly id?: string | undefined;
}

export interface MoreOptionsMenuProps {
  /** The entries in their order; the button is left out when there are none. */
  readonly items: readonly MoreOptionsItem[];
  /** The button's accessible name in the screen's language ("More options" by default). */
  readonly label?: string | undefined;
  readonly lang?: string | undefined;
}

/**
 * The ⋮ button of the viewer's top bar and its pop-up menu. Each feature hands in its own
 * entries. The menu closes on a choice, a tap beside it, Escape and the system back (which it
 * owns while open, like a dialog); arrow keys move between the entries.
 */
export function MoreOptionsMenu({ items, label = "More options", lang }: MoreOptionsMenuProps) {
  const [open, setOpen] = useState(false);
  const buttonWrap = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const close = () => setOpen(false);
  useBackLayer(open, close);

  useEffect(() => {
    if (open) focusEntry(menuRef.current, 0);
  }, [open]);

  if (items.length === 0) return null;

  const closeAndRefocus = () => {
    setOpen(false);
    buttonWrap.current?.querySelector<HTMLElement>(".ui-icon-button")?.focus({ preventScroll: true });
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const menu = menuRef.current;
    if (!menu) return;
    const entries = enabledEntries(menu);
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const move: Record<string, () => void> = {
      ArrowDown: () => focusEntry(menu, at + 1),
      ArrowUp: () => focusEntry(menu, at < 0 ? -1 : at - 1),
      Home: () => focusEntry(menu, 0),
      End: () => focusEntry(menu, -1),
      Escape: closeAndRefocus,
      Tab: close,
    };
    const action = move[e.key];
    if (!action) return;
    if (e.key !== "Tab") e.preventDefault();
    e.stopPropagation();
    action();
  };

  return (
    <div className="bv-more" ref={buttonWrap} lang={lang}>
      <button
        type="button"
        className="ui-icon-button"
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((was) => !was)}
      >
        <EllipsisVertical />
      </button>
      {open ? (
        <>
          {/* A tap beside the menu closes it and does nothing else. */}
          <div className="bv-more-scrim" aria-hidden="true" onClick={close} />
          <div
            className="bv-more-menu"
            role="menu"
            id={menuId}
            aria-label={label}
            ref={menuRef}
            onKeyDown={onKeyDown}
          >
            {items.map((item) => (
              <button
                key={item.id ?? item.label}
                type="button"
                role="menuitem"
                className="bv-more-item"
                lang={item.lang}
                disabled={item.disabled}
                tabIndex={-1}
                onClick={() => {
                  closeAndRefocus();
                  item.onSelect();
                }}
              >
                {item.icon ? (
                  <span className="bv-more-icon" aria-hidden="true">
                    {item.icon}
                  </span>
                ) : null}
                <span className="bv-more-label">{item.label}</span>
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

function enabledEntries(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]:not(:disabled)')];
}

/** Focuses the enabled entry at `index` (negative from the end), wrapping round. */
function focusEntry(menu: HTMLElement | null, index: number): void {
  if (!menu) return;
  const entries = enabledEntries(menu);
  if (entries.length === 0) {
    menu.focus({ preventScroll: true });
    return;
  }
  const n = entries.length;
  const at = ((index % n) + n) % n;
  entries[at]?.focus({ preventScroll: true });
}
