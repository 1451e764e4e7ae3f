import { useSyncExternalStore, type JSX } from "react";
import type { Toast } from "../platform/types.ts";
import "./toast.css";

/** How long one toast stays up: Android's short duration. */
const TOAST_MS = 2000;

/**
 * A toast and the host that shows it. Toasts queue like the platform's: each one stays for
 * about two seconds, then the next one follows. The host is a `status` live region, so screen
 * readers announce every text.
 */
export function createToaster(durationMs = TOAST_MS): { toast: Toast; ToastHost: () => JSX.Element } {
  const queue: { id: number; text: string }[] = [];
  const listeners = new Set<() => void>();
  let current: { id: number; text: string } | undefined;
  let nextId = 1;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const notify = () => {
    for (const l of [...listeners]) l();
  };
  const showNext = () => {
    current = queue.shift();
    notify();
    timer = current ? setTimeout(showNext, durationMs) : undefined;
  };
  const toast: Toast = (text) => {
    queue.push({ id: nextId++, text: String(text) });
    if (timer === undefined) showNext();
  };

  function ToastHost(): JSX.Element {
    const shown = useSyncExternalStore(
      (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      () => current,
    );
    return (
      <div className="ui-toast-host" role="status" aria-live="polite">
        {shown && (
          <div key={shown.id} className="ui-toast">
            {shown.text}
          </div>
        )}
      </div>
    );
  }

  return { toast, ToastHost };
}
