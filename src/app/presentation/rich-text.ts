/**
 * The presentation text: a Quill Delta sent as JSON text, turned into HTML by
 * `quill-delta-to-html` with its default options (its link sanitiser prefixes addresses
 * of unknown schemes with "unsafe:"). The HTML then goes through Angular's own sanitiser
 * when it is bound, which removes scripts, event attributes and inline styles.
 */

/**
 * Longer texts are not a presentation: parsing and converting them would stall the page. A
 * picture pasted into the text travels inside it as a data address, so a few of them fit.
 */
export const MAX_QUILL_LENGTH = 5_000_000;

/** Delta ops to HTML. */
export type DeltaConverter = (ops: unknown[]) => string;

/** Loads the converter on first use, so that it stays out of the start bundle. */
export async function loadDeltaConverter(): Promise<DeltaConverter> {
  const loaded = await import('quill-delta-to-html');
  // The package is CommonJS: the production bundle hands it over as a default export only.
  const { QuillDeltaToHtmlConverter } = loaded.QuillDeltaToHtmlConverter ? loaded : (loaded as unknown as { default: typeof loaded }).default;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the converter's own type for ops is any[]
  return (ops) => new QuillDeltaToHtmlConverter(ops as any[]).convert();
}

/**
 * The ops of a `quill` text: null when it is not text, too long, not JSON or not an object;
 * whatever `ops` holds otherwise (the converter yields nothing for a non-array).
 */
export function deltaOps(quill: unknown): unknown {
  if (typeof quill !== 'string' || quill.length > MAX_QUILL_LENGTH) return null;
  let delta: unknown;
  try {
    delta = JSON.parse(quill);
  } catch {
    return null;
  }
  return typeof delta === 'object' && delta !== null && !Array.isArray(delta) ? (delta as { ops?: unknown }).ops : null;
}

/** The HTML of a `quill` text; empty when the text is unusable or its ops are not an array. */
export function presentationHtml(quill: unknown, convert: DeltaConverter): string {
  const ops = deltaOps(quill);
  if (!Array.isArray(ops)) return '';
  try {
    return convert(ops);
  } catch {
    return '';
  }
}
