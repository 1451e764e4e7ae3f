/*
 * Asks the reader for a page number and hands a valid one to the caller. The typed text stays a
 * plain string in the dialog's state and is parsed only on submit, by OK or Enter; a rejected
 * entry leaves the dialog open with an error.
 */
import { useState } from "react";
import { showNamedDialog, type Navigator } from "../../ui/route.ts";
import { DialogFrame, TextButton } from "../../ui/dialog.tsx";

/** The page number a typed text names, or undefined unless it is a whole page from 1 to `count`. */
export function parsePageNumber(text: string, count: number): number | undefined {
  const t = text.trim();
  // One to nine ASCII digits pass, so "2.5", "-3" and "1e3" fail here, though Number would read
  // "1e3" as 1000. With a count of 12, " 07 " gives 7, while "0" and "13" fail the range check.
  if (!/^\d{1,9}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= count ? n : undefined;
}

function GoToPageDialog(props: { count: number; onCancel: () => void; onGo: (page: number) => void }) {
  const [text, setText] = useState("");
  const [invalid, setInvalid] = useState(false);
  const submit = () => {
    const page = parsePageNumber(text, props.count);
    if (page === undefined) setInvalid(true);
    else props.onGo(page);
  };
  return (
    <DialogFrame
      title="Go to page"
      actions={
        <>
          <TextButton onClick={props.onCancel}>CANCEL</TextButton>
          <TextButton onClick={submit}>OK</TextButton>
        </>
      }
    >
      <input
        className="bv-field"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="Enter page number"
        aria-label="Enter page number"
        aria-invalid={invalid}
        aria-describedby={invalid ? "bv-goto-error" : undefined}
        value={text}
        autoFocus
        onChange={(e) => {
          setText(e.target.value);
          // An edit clears the error without checking the new text, which is judged at the next
          // submit.
          setInvalid(false);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") submit();
        }}
      />
      {invalid && (
        <p id="bv-goto-error" className="bv-field-error" role="alert">
          Please enter a valid number
        </p>
      )}
    </DialogFrame>
  );
}

/** The "Go to page" dialog; OK with a valid number calls `go` and closes it. */
export function openGoToPage(nav: Navigator, count: number, go: (page: number) => void): void {
  showNamedDialog(nav, "Go to page", (close) => (
    <GoToPageDialog
      count={count}
      onCancel={close}
      onGo={(page) => {
        // The close is requested before `go` runs, so an error thrown by `go` cannot prevent that
        // request.
        close();
        go(page);
      }}
    />
  ));
}
