/**
 * The free-text search of one loaded list: a record matches when its JSON text, lower-cased,
 * contains the lower-cased term, taken literally. Each record's text is made once, ahead of the
 * first search when the screen has time for it (`prepare`), and made again only when one of its
 * `volatile` fields (those changed in place while the list is held) no longer holds the value the
 * text was made with; so a keystroke costs one scan and no serialisation, and a keystroke that
 * lengthens the term scans only the previous matches.
 */
export class RecordTextIndex<T> {
  private readonly texts: (string | undefined)[];
  /** The volatile fields' values each text was made with, `volatile.length` per record. */
  private readonly stamps: unknown[];
  /** Texts made so far, from the first record on. */
  private made = 0;
  /** The last needle and the places of its matches: a longer needle that holds it matches among them. */
  private last: { needle: string; matches: readonly number[] } | null = null;

  constructor(
    private readonly records: readonly T[],
    private readonly volatile: readonly PropertyKey[] = [],
  ) {
    this.texts = new Array<string | undefined>(records.length);
    this.stamps = new Array<unknown>(records.length * volatile.length);
  }

  /** Makes the texts of at most `count` more records; true once every record has its text. */
  prepare(count = Infinity): boolean {
    const end = Math.min(this.records.length, this.made + count);
    for (; this.made < end; this.made++) this.makeText(this.made);
    return this.made === this.records.length;
  }

  /** The matching records in list order; every record for the empty term. */
  filter(term: string): T[] {
    if (term === '') return [...this.records];
    this.prepare();
    if (this.refreshChanged()) this.last = null;
    // toLowerCase is the locale-independent mapping; accents are kept as typed.
    const needle = term.toLowerCase();
    const texts = this.texts as readonly string[];
    const candidates = this.last && needle.includes(this.last.needle) ? this.last.matches : null;
    const matches: number[] = [];
    if (candidates) {
      for (const index of candidates) if (texts[index].includes(needle)) matches.push(index);
    } else {
      for (let index = 0; index < texts.length; index++) if (texts[index].includes(needle)) matches.push(index);
    }
    this.last = { needle, matches };
    return matches.map((index) => this.records[index]);
  }

  /** Makes again the texts whose volatile fields changed; true when there was one. */
  private refreshChanged(): boolean {
    const width = this.volatile.length;
    let changed = false;
    for (let index = 0; index < this.records.length; index++) {
      const record = this.records[index];
      for (let k = 0; k < width; k++) {
        if (Object.is(fieldOf(record, this.volatile[k]), this.stamps[index * width + k])) continue;
        this.makeText(index);
        changed = true;
        break;
      }
    }
    return changed;
  }

  private makeText(index: number): void {
    const record = this.records[index];
    const width = this.volatile.length;
    for (let k = 0; k < width; k++) this.stamps[index * width + k] = fieldOf(record, this.volatile[k]);
    this.texts[index] = jsonText(record);
  }
}

function fieldOf(record: unknown, key: PropertyKey): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<PropertyKey, unknown>)[key] : undefined;
}

function jsonText(record: unknown): string {
  try {
    return (JSON.stringify(record) ?? '').toLowerCase();
  } catch {
    // A record that cannot be serialised matches nothing.
    return '';
  }
}
