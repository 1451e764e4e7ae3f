import "./notice.css";

export interface NoticeProps {
  readonly text: string;
  readonly action: string;
  readonly onAction: () => void;
  /** Lies over the area it is in (positioned) instead of filling a column. */
  readonly cover?: boolean;
  /** Announced as soon as it shows (a failure the user did not ask for). */
  readonly alert?: boolean;
  /** The language of the texts, where it is not the page's. */
  readonly lang?: string | undefined;
}

/** A page-filling notice: a short text and, below it, a raised button. */
export function Notice({ text, action, onAction, cover = false, alert = false, lang }: NoticeProps) {
  return (
    <div className="bv-notice" data-cover={cover} role={alert ? "alert" : undefined} lang={lang}>
      <p>{text}</p>
      <button type="button" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
