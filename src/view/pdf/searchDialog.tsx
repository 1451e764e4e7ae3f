import { useState } from "react";
import { showNamedDialog, type Navigator } from "../../ui/route.ts";
import { DialogFrame } from "../../ui/dialog.tsx";

/** The field's text as it stands, kept by the screen, and its search. */
export interface SearchField {
  searchField: string;
  search(): void;
}

/**
 * The search dialog: one text field bound to the screen's `searchField`, and the button that
 * searches and closes the dialog. Tapping outside closes it without a search.
 */
export function openSearchDialog(nav: Navigator, state: SearchField): void {
  showNamedDialog(nav, "Search", (close) => (
    <SearchDialog
      initial={state.searchField}
      onChange={(text) => {
        state.searchField = text;
      }}
      onSearch={() => {
        state.search();
        close();
      }}
    />
  ));
}

function SearchDialog({
  initial,
  onChange,
  onSearch,
}: {
  initial: string;
  onChange: (text: string) => void;
  onSearch: () => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <DialogFrame className="bv-search">
      <form
        onSubmit={(e) => {
          // The keyboard's action key does not search; only the button does.
          e.preventDefault();
        }}
      >
        <input
          type="text"
          className="bv-search-field"
          aria-label="Search text"
          value={text}
          inputMode="text"
          autoComplete="off"
          enterKeyHint="done"
          onChange={(e) => {
            setText(e.target.value);
            onChange(e.target.value);
          }}
        />
        <button type="button" className="bv-search-button" onClick={onSearch}>
          Search
        </button>
      </form>
    </DialogFrame>
  );
}
