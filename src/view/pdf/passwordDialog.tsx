/*
 * Asks for a PDF password in a named dialog and turns the outcome into one promise. The form keeps
 * the typed text and error in its own state and hands a non-empty password up through a callback.
 * Buttons and unmounting all lead to the same settle function, where the first call wins. A wrong
 * password is not retried here: the caller asks again with the reason "incorrect", which mounts a
 * form with an empty field.
 */
import { useEffect, useState, type ReactNode } from "react";
import { showNamedDialog, type Navigator } from "../../ui/route.ts";
import { DialogFrame, TextButton } from "../../ui/dialog.tsx";
import { IconButton } from "../../ui/iconButton.tsx";
import { Eye, EyeOff, X } from "../../ui/icons.ts";
import "./viewerFeatures.css";

interface PasswordDialogProps {
  readonly reason: "need" | "incorrect";
  readonly onClose: () => void;
  readonly onOpen: (password: string) => void;
}

function PasswordDialog({ reason, onClose, onOpen }: PasswordDialogProps) {
  // The password lives in this component's state only: gone when the dialog is.
  const [password, setPassword] = useState("");
  const [visible, setVisible] = useState(false);
  // The reason is read only at mount, as the initial state; a later change of the prop would not
  // alter the message.
  const [error, setError] = useState<string | undefined>(
    reason === "incorrect" ? "Invalid Password" : undefined,
  );
  const submit = () => {
    // Only a zero-length password is held back. Nothing is trimmed, so a single space goes to
    // onOpen as typed.
    if (password === "") setError("Empty Password");
    else onOpen(password);
  };
  return (
    <DialogFrame
      className="bv-password-dialog"
      title={
        <span className="bv-dialog-title-row">
          <span>Password Protected</span>
          <IconButton label="Close" onClick={onClose}>
            <X aria-hidden="true" />
          </IconButton>
        </span>
      }
      actions={
        <>
          <TextButton onClick={onClose}>CANCEL</TextButton>
          <TextButton onClick={submit}>OPEN</TextButton>
        </>
      }
    >
      <p className="bv-dialog-text">Enter the password to open this PDF file</p>
      <div className="bv-password-row">
        <input
          className="bv-field"
          type={visible ? "text" : "password"}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder="Enter Password"
          aria-label="Enter Password"
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? "bv-password-error" : undefined}
          value={password}
          autoFocus
          onChange={(e) => {
            setPassword(e.target.value);
            // Typing clears only the empty-field message. "Invalid Password" stays while the user
            // types, until an empty submit replaces it.
            if (error === "Empty Password") setError(undefined);
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") submit();
          }}
        />
        <IconButton
          label="Show password"
          pressed={visible}
          color={visible ? "var(--primary)" : "var(--text-muted)"}
          onClick={() => setVisible((v) => !v)}
        >
          {visible ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
        </IconButton>
      </div>
      {error !== undefined && (
        <p id="bv-password-error" className="bv-field-error" role="alert">
          {error}
        </p>
      )}
    </DialogFrame>
  );
}

/** Resolves exactly once, with null if the dialog goes away without an answer (back, barrier). */
function Settle(props: { onGone: () => void; children: ReactNode }) {
  const { onGone } = props;
  // The effect does nothing on mount and returns onGone as its cleanup, so it runs on unmount. A
  // changed onGone would also trigger the cleanup and settle with null while the dialog is still
  // up, so its identity must stay stable.
  useEffect(() => onGone, [onGone]);
  return props.children;
}

/**
 * Asks for the password of a protected PDF. Resolves to the typed password, or null when the
 * user cancels or closes the dialog. `reason` "incorrect" says the last one did not open it.
 */
export function askPdfPassword(nav: Navigator, reason: "need" | "incorrect"): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: string | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    // Created once per request, outside the render callback, so each render passes Settle the same
    // function.
    const onGone = () => settle(null);
    showNamedDialog(nav, "Password Protected", (close) => (
      <Settle onGone={onGone}>
        <PasswordDialog
          reason={reason}
          onClose={() => {
            settle(null);
            close();
          }}
          onOpen={(password) => {
            // Settle before closing: closing unmounts Settle, whose null would otherwise win over
            // the password.
            settle(password);
            close();
          }}
        />
      </Settle>
    ));
  });
}
