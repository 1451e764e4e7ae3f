// The catalogue's search rule, for the grid and the list screens alike: a case-insensitive
// substring match of the untrimmed query on a name, always over the full list. Lower-casing is
// language-independent (Devanagari has no case).

/** The form in which names and queries are compared. */
function searchForm(text: string): string {
  return text.toLowerCase();
}

/**
 * A fixed list searched by name at every keystroke. The names are brought to their search form
 * once, when the list arrives, so that a keystroke costs one substring test per item and nothing
 * else.
 */
export class NameSearch<T> {
  private readonly forms: readonly string[];

  constructor(
    readonly items: readonly T[],
    nameOf: (item: T) => string,
  ) {
    this.forms = items.map((item) => searchForm(nameOf(item)));
  }

  /** The items whose name matches `query`, in list order; an empty query keeps them all. */
  matching(query: string): readonly T[] {
    if (query === "") return this.items;
    const form = searchForm(query);
    const found: T[] = [];
    for (let i = 0; i < this.items.length; i++) {
      if (this.forms[i]!.includes(form)) found.push(this.items[i]!);
    }
    return found;
  }
}
