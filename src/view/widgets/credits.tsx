import { LOGO, LOGO_SMALL } from "./assets.ts";

/** How the credits differ between the places that show them: gaps, the by-line and the logo. */
const VARIANTS = {
  drawer: { namesGap: 20, byLine: "Designed and Developed by", logoGap: 8, endGap: 20 },
  about: { namesGap: 8, byLine: "Designed and Developed by", logoGap: 8, endGap: 10 },
  splash: { namesGap: 20, byLine: "Designed & Developed by", logoGap: undefined, endGap: 20 },
} as const;

export type CreditsVariant = keyof typeof VARIANTS;

/**
 * The department, the ministry and the government, then the developer: the same lines in every
 * language. Its items are laid out by the place that shows it (the splash spreads them over its
 * column), so they come without a box of their own.
 */
export function Credits({ variant }: { readonly variant: CreditsVariant }) {
  const { namesGap, byLine, logoGap, endGap } = VARIANTS[variant];
  // The splash card is also written into index.html, where the content security policy refuses
  // style attributes: its gaps are classes of splash.css.
  const gap = (height: number) =>
    variant === "splash" ? <div className={`w-splash-gap${height}`} /> : <div style={{ height }} />;
  return (
    <>
      <b>Dovrane</b>
      <b>Marovell, Tarsovia</b>
      {gap(namesGap)}
      <span>{byLine}</span>
      {logoGap !== undefined && gap(logoGap)}
      {variant === "splash" ? (
        <img className="w-splash-logo" src={LOGO} alt="" height={25} />
      ) : (
        <img src={LOGO_SMALL} alt="" />
      )}
      {gap(endGap)}
    </>
  );
}
