/*
 * Draws the side drawer's fixed header, three section entries and the credits, given only the
 * settings store. Each render reads the stored language once, and that one value gives both the
 * entry texts and the `lang` attribute they are marked with, so the two agree. A tap goes from the
 * entry's button through its `onTap` to the navigator, which replaces the current screen. The
 * names in the header are fixed in both scripts and don't follow the setting.
 */
import type { ReactNode } from "react";
import { useNavigator } from "../../ui/route.ts";
import type { RouteName } from "../../app.tsx";
import { Info, ShoppingBag, Smartphone } from "../../ui/icons.ts";
import type { KeyValueStore } from "../../platform/types.ts";
import { languageSetting, textLanguage } from "../language.ts";
import { tapScreenTexts } from "../tapScreenTexts.ts";
import { EMBLEM } from "./assets.ts";
import { Credits } from "./credits.tsx";
import "./widgets.css";

/**
 * The side drawer: the names of the government and the ministry over the product, then the
 * sections (home, About and the documents kept on the phone), each replacing the current screen,
 * and the credits at the bottom. Reads the language setting itself at every build.
 */
export function DrawerMain({ store }: { readonly store: KeyValueStore }) {
  const nav = useNavigator<RouteName>();
  // Read during render and not kept in state, so a drawer built after a language change already
  // shows the new texts.
  const language = textLanguage(languageSetting(store));
  const { texts, htmlLang } = language;
  const { drawer } = tapScreenTexts(language);
  return (
    <div className="w-drawer">
      <div className="w-drawer-header">
        <div className="w-drawer-names">
          <div className="w-drawer-names-right">
            <span lang="hi">तारसोविया</span>
            <span>TARSOVIA</span>
          </div>
          <div className="w-drawer-vrule" />
          <div className="w-drawer-names-left">
            <span lang="hi">मारोवेल</span>
            <span>MAROVELL</span>
          </div>
        </div>
        <div className="w-drawer-hrule" />
        <div className="w-drawer-band">
          <img className="w-emblem-white" src={EMBLEM} alt="" width={100} height={100} />
          <div className="w-drawer-product">
            <span lang="hi">ब्रेवांटा</span>
            <span>BREVANTA</span>
          </div>
        </div>
      </div>
      <div style={{ height: 5 }} />
      <DrawerEntry icon={<ShoppingBag />} lang={htmlLang} onTap={() => nav.pushReplacementNamed("/home")}>
        {texts.productName}
      </DrawerEntry>
      <div className="w-divider" />
      <DrawerEntry icon={<Info />} lang={htmlLang} onTap={() => nav.pushReplacementNamed("/about")}>
        {drawer.aboutUs}
      </DrawerEntry>
      <div className="w-divider" />
      <DrawerEntry icon={<Smartphone />} lang={htmlLang} onTap={() => nav.pushReplacementNamed("/saved")}>
        {drawer.savedDocuments}
      </DrawerEntry>
      <div className="w-divider" />
      <div className="w-flex" />
      <div className="w-credits">
        <Credits variant="drawer" />
      </div>
    </div>
  );
}

/**
 * One row of the drawer. The icon is hidden from assistive technology, so the button's accessible
 * name is the text alone.
 */
function DrawerEntry({
  icon,
  children,
  lang,
  onTap,
}: {
  icon: ReactNode;
  children: string;
  /**
   * Marks only the text, not the whole button. When undefined, React leaves the attribute out and
   * the text inherits the page's language.
   */
  lang: string | undefined;
  onTap: () => void;
}) {
  return (
    <button type="button" className="w-drawer-entry" onClick={onTap}>
      <span className="w-drawer-entry-icon" aria-hidden="true">
        {icon}
      </span>
      <span lang={lang}>{children}</span>
    </button>
  );
}
