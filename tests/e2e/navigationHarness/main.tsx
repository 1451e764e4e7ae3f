// A test page for the toolkit: numbered pages and dialogs that push, replace and pop each other,
// a scaffold with a drawer on the bottom page, and a toast.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/ui/theme.css";
import { NavigatorHost, useRoute } from "../../../src/ui/navigator.tsx";
import { dialogRoute, pageRoute, useNavigator, type DialogMaker, type Route } from "../../../src/ui/route.ts";
import { Scaffold } from "../../../src/ui/scaffold.tsx";
import { AppBar } from "../../../src/ui/appBar.tsx";
import { DialogFrame, TextButton } from "../../../src/ui/dialog.tsx";
import { SearchBox } from "../../../src/ui/searchBox.tsx";
import { createToaster } from "../../../src/ui/toast.tsx";

/**
 * Mounts a navigator with Page 1 at the bottom and a toast host beside it. Pages and dialogs carry
 * the same row of buttons, so any of them can be opened from any other, and each button makes its
 * new route at the moment of the click.
 */
const { toast, ToastHost } = createToaster();
/**
 * Shared by pages and dialogs and never lowered, so a number names one route for the life of the
 * document.
 */
let counter = 0;
let toasts = 0;

function Actions() {
  const nav = useNavigator();
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 4, padding: 8 }}>
      <TextButton onClick={() => nav.push(page(++counter))}>Push page</TextButton>
      <TextButton onClick={() => nav.showDialog(dialog(++counter, true))}>Open dialog</TextButton>
      <TextButton onClick={() => nav.showDialog(dialog(++counter, false))}>Open sticky dialog</TextButton>
      <TextButton onClick={() => nav.pushReplacement(page(++counter))}>Replace</TextButton>
      <TextButton onClick={() => nav.pop()}>Pop</TextButton>
      <TextButton onClick={() => toast(`Toast ${++toasts}\nLine two`)}>Toast</TextButton>
    </div>
  );
}

function PageBody({ n }: { n: number }) {
  // The search text lives in this component, and the list's scroll position in its DOM node; both
  // are lost if the navigator unmounts the page.
  const [text, setText] = useState("");
  const { isBottom } = useRoute();
  return (
    <Scaffold
      appBar={<AppBar title={`Page ${n}`} />}
      drawer={isBottom ? <p style={{ padding: 16 }}>Drawer of page {n}</p> : undefined}
    >
      <h1 style={{ fontSize: 18, margin: 8 }}>Page {n}</h1>
      <SearchBox value={text} onChange={setText} />
      <Actions />
      <div data-testid={`list-${n}`} style={{ flex: 1, overflow: "auto" }}>
        {Array.from({ length: 100 }, (_, i) => (
          <p key={i} style={{ margin: 0, padding: 12 }}>
            Row {i}
          </p>
        ))}
      </div>
    </Scaffold>
  );
}

function page(n: number): Route {
  // The number is fixed when the route is made, so rendering it again does not change the title.
  return pageRoute(() => <PageBody n={n} />);
}

function DialogBody({ n, close }: { n: number; close: () => void }) {
  return (
    <DialogFrame title={`Dialog ${n}`} actions={<TextButton onClick={close}>Close</TextButton>}>
      <Actions />
    </DialogFrame>
  );
}

function dialog(n: number, dismissible: boolean): DialogMaker {
  // The navigator supplies `close` when it shows the dialog, so the Close button ends this dialog
  // and not whatever is on top.
  return (close) =>
    dialogRoute(() => <DialogBody n={n} close={close} />, {
      label: `Dialog ${n}`,
      barrierDismissible: dismissible,
    });
}

/**
 * Functions rather than finished routes, so that no number is used up until one of them is opened.
 */
const routes = { "/home": () => page(++counter), "/about": () => page(++counter) };
// These elements are created once, outside any component, so the initial page takes number 1 and
// no later render draws another.
createRoot(document.getElementById("root")!).render(
  <>
    <NavigatorHost initial={page(++counter)} routes={routes} />
    <ToastHost />
  </>,
);
