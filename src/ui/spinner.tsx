/*
 * Renders a labelled `progressbar` without value attributes, which is how ARIA marks progress of
 * unknown extent.
 */
import "./controls.css";

/** An indeterminate circular progress spinner. */
export function Spinner({ label = "Loading" }: { readonly label?: string }) {
  return (
    <span className="ui-spinner" role="progressbar" aria-label={label}>
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" />
      </svg>
    </span>
  );
}
