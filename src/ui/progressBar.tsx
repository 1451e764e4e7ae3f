/*
 * Turns an optional fraction into a bar's fill width and ARIA percentages, leaving both out when
 * no usable number is given.
 */
import "./controls.css";

/** A thin linear progress bar: `value` from 0 to 1, or indeterminate when absent. */
export function ProgressBar({
  value,
  label = "Loading",
}: {
  readonly value?: number;
  readonly label?: string;
}) {
  // NaN and infinities count as absent too, so a 0/0 ratio gives an indeterminate bar, not a
  // `NaN%` width.
  const known = value !== undefined && Number.isFinite(value);
  const clamped = known ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      className="ui-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(clamped * 100) : undefined}
      data-indeterminate={known ? undefined : ""}
    >
      <div className="ui-progress-fill" style={known ? { width: `${clamped * 100}%` } : undefined} />
    </div>
  );
}
