/**
 * The free-text search of one loaded list: a record matches when its JSON text, lower-cased,
 * contains the lower-cased term, taken literally. The texts are made once, at the first search
 * of the list, and kept until the list is replaced, so a keystroke costs one scan and no
 * serialisation.
 */
export class RecordTextIndex<T> {
  private texts: readonly string[] | null = null;

  constructor(private readonly records: readonly T[]) {}

  /** The matching records in list order; every record for the empty term. */
  filter(term: string): T[] {
    if (term === '') return [...this.records];
    // toLowerCase is the locale-independent mapping; accents are kept as typed.
    const needle = term.toLowerCase();
    const texts = (this.texts ??= this.records.map(jsonText));
    return this.records.filter((_, index) => texts[index].includes(needle));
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
