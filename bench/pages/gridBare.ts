/**
 * The bare grid: the same catalogue from the same portal, the language's documents filtered on
 * every keystroke by the same case-insensitive substring match, two columns of square tiles of
 * which only the rows in and near the viewport are mounted. No framework.
 */
import { plainTile, type PlainDoc as Doc } from "./plainTile.ts";

const MARGIN = 20;
const OVERSCAN = 2;
const portal = new URL("/", location.href).href;

async function main(): Promise<void> {
  const years = await (await fetch(`${portal}brevantapi/apicontroller.php?view=FinancialYear`)).text();
  // The digits are taken from the raw text because JSON.parse would round an identifier above
  // 2^53; no match leaves an empty string.
  const yearId = /"FinYear_ID"\s*:\s*(-?[0-9]+)/.exec(years)?.[1] ?? "";
  const answer = await fetch(`${portal}brevantapi/apicontroller.php?view=AllData&FinYear_ID=${yearId}`);
  const all = (JSON.parse(await answer.text()) as { Data: { documents: Doc[] } }).Data.documents;
  const docs = all.filter((d) => d.Language === "E");

  document.body.style.cssText =
    "margin:0;height:100vh;display:flex;flex-direction:column;font:14px system-ui";
  const input = document.createElement("input");
  input.setAttribute("aria-label", "Search");
  input.style.cssText = "margin:8px 20px;height:40px;flex:none";
  const scroll = document.createElement("div");
  scroll.dataset.testid = "document-grid";
  scroll.style.cssText = "flex:1;min-height:0;overflow-y:auto";
  const inner = document.createElement("div");
  inner.style.cssText = "position:relative;width:100%";
  scroll.append(inner);
  // Attached before the first draw, since clientWidth and clientHeight read 0 on a detached
  // element.
  document.body.replaceChildren(input, scroll);

  let shown = docs;
  // Measured anew at each draw: a 400 px wide scroller gives (400 - 40) / 2 = 180 px per cell.
  const cell = () => Math.floor((scroll.clientWidth - 2 * MARGIN) / 2);
  const draw = (): void => {
    const size = cell();
    const rows = Math.ceil(shown.length / 2);
    // The full height keeps the scroll range right for unmounted rows: 5 documents make 3 rows, so
    // 3 * 180 + 40 = 580 px.
    inner.style.height = `${rows * size + 2 * MARGIN}px`;
    // With 180 px cells and scrollTop 1000, floor(980 / 180) = 5, less 2 gives row 3.
    const first = Math.max(0, Math.floor((scroll.scrollTop - MARGIN) / size) - OVERSCAN);
    // An empty result makes this -1, so the loop is skipped and the grid is cleared.
    const last = Math.min(
      rows - 1,
      Math.ceil((scroll.scrollTop + scroll.clientHeight - MARGIN) / size) + OVERSCAN,
    );
    const tiles: HTMLElement[] = [];
    for (let row = first; row <= last; row++) {
      for (let column = 0; column < 2; column++) {
        const doc = shown[row * 2 + column];
        // An odd count leaves the last row's second column without a document.
        if (!doc) continue;
        const style =
          `position:absolute;top:${MARGIN + row * size}px;left:${MARGIN + column * size}px;` +
          `width:${size - 16}px;height:${size - 16}px;margin:8px;display:flex;flex-direction:column;` +
          "align-items:center;justify-content:space-evenly";
        tiles.push(plainTile(doc, portal, style, true));
      }
    }
    inner.replaceChildren(...tiles);
  };
  input.addEventListener("input", () => {
    const query = input.value.toLowerCase();
    // Filtering starts from docs, not shown, so deleting letters brings documents back.
    shown = docs.filter((d) => d.Document_name.toLowerCase().includes(query));
    // Reset before draw, which picks its rows from scrollTop.
    scroll.scrollTop = 0;
    draw();
  });
  scroll.addEventListener("scroll", draw, { passive: true });
  draw();
}

void main();

export {};
