import { EMBLEM, LOGO } from "./assets.ts";

/**
 * The splash card's picture, without behaviour. index.html is built with this same markup (and
 * splash.css inlined), so the card shows at the first paint, before any script has run, and the
 * React splash then replaces it with identical geometry. Hence no imports beyond plain data here:
 * the build renders it in Node.
 */
export function SplashCard() {
  return (
    <div className="w-splash">
      <div className="w-splash-gap60" />
      <img className="w-splash-emblem" src={EMBLEM} alt="" width={100} height={200} />
      <div className="w-splash-country">Tarsovia</div>
      <div className="w-splash-ministry">Marovell</div>
      <div className="w-splash-gap w-splash-gap100" />
      <h1 className="w-splash-product">Brevanta</h1>
      <div className="w-splash-gap w-splash-gap100" />
      <b>Dovrane</b>
      <b>Marovell, Tarsovia</b>
      <div className="w-splash-gap20" />
      <span>Designed &amp; Developed by</span>
      <img className="w-splash-logo" src={LOGO} alt="" height={25} />
      <div className="w-splash-gap20" />
    </div>
  );
}
