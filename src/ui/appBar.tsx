import { useContext, type ReactNode } from "react";
import { NavigatorContext } from "./route.ts";
import { useOptionalRoute } from "./navigator.tsx";
import { useScaffold } from "./scaffold.tsx";
import { IconButton } from "./iconButton.tsx";
import { ArrowLeft, Menu } from "./icons.ts";
import "./appBar.css";

export interface AppBarProps {
  readonly title: ReactNode;
  readonly actions?: ReactNode;
  /** Any CSS background (a colour or a gradient); the theme's primary colour by default. */
  readonly background?: string;
  /** What goes before the title; `undefined` gives the default menu or back button, `null` none. */
  readonly leading?: ReactNode;
  /** A second row under the title's (a search's state and its actions); none when absent. */
  readonly bottom?: ReactNode;
}

/**
 * The top bar: 60 CSS px high under the status area, white icons and text. The default
 * leading button opens the drawer where the scaffold has one, else goes back where there is
 * somewhere to go back to.
 */
export function AppBar({ title, actions, background, leading, bottom }: AppBarProps) {
  const scaffold = useScaffold();
  const route = useOptionalRoute();
  const nav = useContext(NavigatorContext);

  let lead: ReactNode = leading;
  if (leading === undefined) {
    if (scaffold.hasDrawer) {
      lead = (
        <IconButton label="Open navigation menu" onClick={scaffold.openDrawer}>
          <Menu />
        </IconButton>
      );
    } else if (nav && route && !route.isBottom) {
      lead = (
        <IconButton label="Navigate up" onClick={() => nav.pop()}>
          <ArrowLeft />
        </IconButton>
      );
    }
  }

  return (
    <header className="ui-appbar" style={background ? { background } : undefined}>
      <div className="ui-appbar-row">
        {lead !== undefined && lead !== null && <div className="ui-appbar-leading">{lead}</div>}
        <div className="ui-appbar-title">{title}</div>
        {actions !== undefined && actions !== null && <div className="ui-appbar-actions">{actions}</div>}
      </div>
      {bottom !== undefined && bottom !== null && (
        <div className="ui-appbar-row ui-appbar-bottom">{bottom}</div>
      )}
    </header>
  );
}
