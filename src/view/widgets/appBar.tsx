import { useNavigator } from "../../ui/route.ts";
import type { RouteName } from "../../app.tsx";
import { AppBar } from "../../ui/appBar.tsx";
import { IconButton } from "../../ui/iconButton.tsx";
import { RefreshCw } from "../../ui/icons.ts";
import { textLanguage } from "../language.ts";
import { EMBLEM } from "./assets.ts";
import "./widgets.css";

/**
 * The top bar of the catalogue and information screens: the emblem and the product name in
 * the middle, a refresh at the end that replaces the current screen with a fresh home screen.
 * `language` is the setting as the screen read it.
 */
export function AppBarMain({ language }: { readonly language: string | undefined }) {
  const nav = useNavigator<RouteName>();
  const { texts, htmlLang } = textLanguage(language);
  return (
    <AppBar
      title={
        <div className="w-appbar-title">
          <span className="w-appbar-spacer" />
          <span className="w-appbar-brand">
            <img className="w-emblem-white" src={EMBLEM} alt="" width={20} height={40} />
            <span className="w-appbar-name" lang={htmlLang}>
              {texts.productName}
            </span>
          </span>
          <IconButton label="Refresh" onClick={() => nav.pushReplacementNamed("/home")}>
            <RefreshCw />
          </IconButton>
        </div>
      }
    />
  );
}
