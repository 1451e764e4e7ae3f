import { useNavigator } from "../../ui/route.ts";
import type { RouteName } from "../../app.tsx";
import { AppBar } from "../../ui/appBar.tsx";
import { IconButton } from "../../ui/iconButton.tsx";
import { RefreshCw } from "../../ui/icons.ts";
import { ENGLISH } from "../appDeps.ts";
import { EMBLEM, PRODUCT_EN, PRODUCT_HI } from "./assets.ts";
import "./widgets.css";

/**
 * The top bar of the catalogue and information screens: the emblem and the product name in
 * the middle, a refresh at the end that replaces the current screen with a fresh home screen.
 * `language` is the setting as the screen read it; anything but "English" gives Hindi.
 */
export function AppBarMain({ language }: { readonly language: string | undefined }) {
  const nav = useNavigator<RouteName>();
  const english = language === ENGLISH;
  return (
    <AppBar
      title={
        <div className="w-appbar-title">
          <span className="w-appbar-spacer" />
          <span className="w-appbar-brand">
            <img className="w-emblem-white" src={EMBLEM} alt="" width={20} height={40} />
            <span className="w-appbar-name" lang={english ? undefined : "hi"}>
              {english ? PRODUCT_EN : PRODUCT_HI}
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
