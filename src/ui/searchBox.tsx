import { Search } from "./icons.ts";
import "./controls.css";

export interface SearchBoxProps {
  readonly value: string;
  /** Called on every change with the text as typed (untrimmed). */
  readonly onChange: (text: string) => void;
  /** The placeholder, which is also the field's accessible name. */
  readonly hint?: string;
  readonly className?: string;
  readonly lang?: string;
}

// One element for every field and redraw: React leaves alone an element it has drawn before,
// and the magnifier was otherwise rebuilt, path by path, at every keystroke.
const MAGNIFIER = <Search aria-hidden="true" />;

/** A rounded, bordered one-line search field with a magnifier in front. */
export function SearchBox({ value, onChange, hint = "Search", className, lang }: SearchBoxProps) {
  return (
    <label className={className ? `ui-search ${className}` : "ui-search"}>
      {MAGNIFIER}
      <input
        type="text"
        value={value}
        placeholder={hint}
        aria-label={hint}
        lang={lang}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
