/**
 * The free-text search of one loaded list: a record matches when its JSON text, lower-cased,
 * contains the lower-cased term, taken literally. The texts are made once, at the first search
 * of the list, and kept until the list is replaced, so a keystroke costs one scan and no
 * serialisation; a keystroke that lengthens the term scans only the previous matches.
 */
export class RecordTextIndex<T> {
  private texts: readonly string[] | null = null;
  /** The last needle and the places of its matches: a longer needle that holds it matches among them. */
  private last: { needle: string; matches: readonly number[] } | null = null;

  constructor(private readonly records: readonly T[]) {}

  /** The matching records in list order; every record for the empty term. */
  filter(term: string): T[] {
    if (term === '') return [...this.records];
    // toLowerCase is the locale-independent mapping; accents are kept as typed.
    const needle = term.toLowerCase();
    const texts = (this.texts ??= this.records.map(jsonText));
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
}

function jsonText(record: unknown): string {
  try {
    return (JSON.stringify(record) ?? '').toLowerCase();
  } catch {
    // A record that cannot be serialised matches nothing.
    return '';
  }
}
