import { Page, Request, Route } from '@playwright/test';

/** What a hostile row needs to build its answer: the real answer of the same request, fetched once. */
export interface RowContext {
  sample: () => Promise<unknown>;
}

export interface HostileRow {
  name: string;
  /** Rows derived from the real answer may legitimately let a screen store what it stores on success. */
  derived: boolean;
  /** The answer the screen gets once the client has given up: a failure, or a value. */
  outcome: 'failure' | 'value';
  /** A heavy row that only repeats list rendering. */
  heavy?: boolean;
  /** The body is read in another charset than it was written in, so its texts reach the page altered. */
  recoded?: boolean;
  answer(route: Route, ctx: RowContext): Promise<void>;
}

const JSON_TYPE = 'application/json';
const fulfilJson = (route: Route, body: unknown, status = 200) => route.fulfill({ status, contentType: JSON_TYPE, body: JSON.stringify(body) });

/** Our own naughty strings: scripts of other directions, joiners, controls, emoji, long words. */
export const NAUGHTY = [
  '',
  ' ',
  'undefined',
  'null',
  '0',
  '-1e309',
  'NaN',
  'true',
  '\u202Eevil\u202C right-to-left override',
  '\u200F\u05E9\u05DC\u05D5\u05DD \u0645\u0631\u062D\u0628\u0627',
  'zero\u200Bwidth\u200C\u200Djoin\uFEFF',
  'ctrl\u0000\u0001\u0007\u001B[31m\u007F\u0085',
  '\uD83D\uDC69\u200D\uD83D\uDC69\u200D\uD83D\uDC67\u200D\uD83D\uDC66 \uD83C\uDDEB\uD83C\uDDF7 \uD83D\uDE00',
  'Z\u0351\u036B\u0343\u036A\u0302\u036B\u033D\u034F\u0334\u0319\u0324\u031E\u0349\u035A\u032F\u031E\u0320\u034DA\u036B\u0357\u0334',
  '\uD800 lone surrogate \uDFFF',
  'x'.repeat(5_000),
  'Ｔｈｅ ｆｕｌｌ\u3000ｗｉｄｔｈ',
  '../../../../etc/passwd',
  '%00%2F%2e%2e',
  '{{constructor.constructor("return 1")()}}',
  'line\nbreak\r\ntab\t',
];

type Retype = 'missing' | 'string' | 'number' | 'object' | 'array' | 'null';
const RETYPES: Retype[] = ['missing', 'string', 'number', 'object', 'array', 'null'];

function retyped(value: unknown, to: Exclude<Retype, 'missing'>): unknown {
  switch (to) {
    case 'string':
      return typeof value === 'string' ? `${value}x` : JSON.stringify(value) ?? 'x';
    case 'number':
      return typeof value === 'number' ? -value - 1 : 42;
    case 'object':
      return { value };
    case 'array':
      return [value];
    case 'null':
      return null;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The records of an answer: an array's elements; else the answer itself. */
function recordsOf(sample: unknown): Record<string, unknown>[] {
  if (Array.isArray(sample)) {
    const records = sample.filter(isRecord);
    return records.length ? records : [{ _id: 'a' }];
  }
  return isRecord(sample) ? [sample] : [{ value: sample }];
}

function fieldsOf(sample: unknown): string[] {
  const keys = new Set<string>();
  for (const record of recordsOf(sample).slice(0, 5)) for (const key of Object.keys(record)) keys.add(key);
  return [...keys];
}

/**
 * Every field gets every retyping across the rows: in an array answer record i changes field
 * i mod n; in an object answer row k changes field i to the (i + k)-th retyping.
 */
function mutated(sample: unknown, shift: number, uniform: boolean): unknown {
  const fields = fieldsOf(sample);
  const apply = (record: Record<string, unknown>, field: string, to: Retype) => {
    const copy = { ...record };
    if (to === 'missing') delete copy[field];
    else copy[field] = retyped(record[field], to);
    return copy;
  };
  if (Array.isArray(sample)) {
    const base = recordsOf(sample);
    const count = Math.max(fields.length, base.length);
    return Array.from({ length: count }, (_, i) => apply(base[i % base.length], fields[i % fields.length] ?? 'x', RETYPES[shift]));
  }
  if (!isRecord(sample)) return retyped(sample, RETYPES[shift] === 'missing' ? 'null' : (RETYPES[shift] as Exclude<Retype, 'missing'>));
  let out: Record<string, unknown> = { ...sample };
  fields.forEach((field, i) => (out = apply(out, field, RETYPES[uniform ? shift : (i + shift) % RETYPES.length])));
  return out;
}

function mapStrings(value: unknown, f: (s: string, i: number) => string, counter = { i: 0 }, depth = 0): unknown {
  if (typeof value === 'string') return f(value, counter.i++);
  if (depth > 20) return value;
  if (Array.isArray(value)) return value.map((v) => mapStrings(v, f, counter, depth + 1));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapStrings(v, f, counter, depth + 1)]));
  return value;
}

function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/** Raw JSON text that carries prototype keys as own keys of every record. */
function withPrototypeKeys(sample: unknown): string {
  const poison = '"__proto__":{"polluted":"yes","dept":"polluted"},"constructor":{"prototype":{"polluted":"yes"}},"prototype":{"polluted":"yes"}';
  const record = (r: Record<string, unknown>) => {
    const text = JSON.stringify(r);
    return text === '{}' ? `{${poison}}` : `{${poison},${text.slice(1)}`;
  };
  if (Array.isArray(sample)) return `[${recordsOf(sample).map(record).join(',')}]`;
  return record(isRecord(sample) ? sample : { value: sample });
}

const status = (code: number): HostileRow => ({
  name: `status ${code}`,
  derived: false,
  outcome: 'failure',
  answer: (route) => fulfilJson(route, { message: 'refused', error: true }, code),
});

const abort = (reason: 'timedout' | 'connectionreset' | 'internetdisconnected'): HostileRow => ({
  name: `abort ${reason}`,
  derived: false,
  outcome: 'failure',
  answer: (route) => route.abort(reason),
});

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The one table of hostile answers, applied to every back-end request of every screen. */
export const HOSTILE_ROWS: HostileRow[] = [
  abort('timedout'),
  abort('connectionreset'),
  abort('internetdisconnected'),
  ...[401, 403, 429, 500, 503].map(status),
  {
    name: 'HTML body',
    derived: false,
    outcome: 'failure',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }),
  },
  {
    name: 'wrong content type',
    derived: true,
    outcome: 'value',
    recoded: true,
    answer: async (route, ctx) => route.fulfill({ status: 200, contentType: 'text/plain; charset=latin1', body: JSON.stringify(await ctx.sample()) }),
  },
  {
    name: 'truncated JSON',
    derived: false,
    outcome: 'failure',
    answer: async (route, ctx) => {
      const text = JSON.stringify(await ctx.sample());
      await route.fulfill({ status: 200, contentType: JSON_TYPE, body: text.slice(0, Math.max(1, Math.floor(text.length / 2))) });
    },
  },
  { name: 'empty body', derived: false, outcome: 'value', answer: (route) => route.fulfill({ status: 200, contentType: JSON_TYPE, body: '' }) },
  { name: 'null', derived: false, outcome: 'value', answer: (route) => route.fulfill({ status: 200, contentType: JSON_TYPE, body: 'null' }) },
  { name: '404 object', derived: false, outcome: 'value', answer: (route) => fulfilJson(route, { status: 404, message: 'No data' }) },
  ...RETYPES.map(
    (to, shift): HostileRow => ({
      name: `fields ${to}`,
      derived: true,
      outcome: 'value',
      answer: async (route, ctx) => fulfilJson(route, mutated(await ctx.sample(), shift, false)),
    }),
  ),
  {
    name: 'every field missing',
    derived: true,
    outcome: 'value',
    answer: async (route, ctx) => fulfilJson(route, mutated(await ctx.sample(), 0, true)),
  },
  {
    name: 'extra unknown field',
    derived: true,
    outcome: 'value',
    answer: async (route, ctx) => {
      const sample = await ctx.sample();
      const extra = (r: Record<string, unknown>) => ({ ...r, zz_unknown: { nested: [1, 'two', null] }, toString: 'x', valueOf: 3 });
      await fulfilJson(route, Array.isArray(sample) ? recordsOf(sample).map(extra) : extra(recordsOf(sample)[0]));
    },
  },
  {
    name: '__proto__ and constructor keys',
    derived: true,
    outcome: 'value',
    answer: async (route, ctx) => route.fulfill({ status: 200, contentType: JSON_TYPE, body: withPrototypeKeys(await ctx.sample()) }),
  },
  {
    name: '10,000 records',
    derived: true,
    outcome: 'value',
    heavy: true,
    answer: async (route, ctx) => {
      const sample = await ctx.sample();
      const base = recordsOf(sample);
      const many = Array.from({ length: 10_000 }, (_, i) => ({ ...base[i % base.length], _id: `${String(base[i % base.length]._id)}-${i}` }));
      if (Array.isArray(sample)) return fulfilJson(route, many);
      // An object answer: every array inside it grows instead.
      const grown = Object.fromEntries(Object.entries(base[0]).map(([k, v]) => [k, Array.isArray(v) ? Array.from({ length: 10_000 }, (_, i) => v[i % Math.max(1, v.length)]) : v]));
      return fulfilJson(route, grown);
    },
  },
  {
    name: 'texts of 1 MB',
    derived: true,
    outcome: 'value',
    heavy: true,
    answer: async (route, ctx) => {
      const big = 'lorem ipsum '.repeat(87_382);
      let done = 0;
      // The first few strings grow, which stays well within memory.
      await fulfilJson(route, mapStrings(await ctx.sample(), (s) => (done++ < 8 ? big : s)));
    },
  },
  // The client takes an answer nested this deep for a failure, as it takes one that is not JSON.
  {
    name: 'depth 5,000',
    derived: false,
    outcome: 'failure',
    answer: (route) => route.fulfill({ status: 200, contentType: JSON_TYPE, body: nested(5_000) }),
  },
  {
    name: 'depth 5,000 in every field',
    derived: true,
    outcome: 'failure',
    answer: async (route, ctx) => {
      const sample = await ctx.sample();
      const records = recordsOf(sample).slice(0, 3);
      const deepRecord = (r: Record<string, unknown>) => `{${Object.keys(r).map((k) => `${JSON.stringify(k)}:${nested(5_000)}`).join(',')}}`;
      const body = Array.isArray(sample) ? `[${records.map(deepRecord).join(',')}]` : deepRecord(records[0]);
      await route.fulfill({ status: 200, contentType: JSON_TYPE, body });
    },
  },
  {
    name: 'naughty strings',
    derived: true,
    outcome: 'value',
    answer: async (route, ctx) => fulfilJson(route, mapStrings(await ctx.sample(), (_, i) => NAUGHTY[i % NAUGHTY.length])),
  },
  {
    name: 'slow answer',
    derived: true,
    outcome: 'value',
    answer: async (route, ctx) => {
      const sample = await ctx.sample();
      await delay(2_500);
      await fulfilJson(route, sample).catch(() => undefined);
    },
  },
];

/** `count` records of the real answer, each with `field` set to the label and its number: answers a screen tells apart. */
export function labelled(real: unknown, field: string, label: string, count: number): Record<string, unknown>[] {
  const base = recordsOf(real);
  return Array.from({ length: count }, (_, i) => ({ ...base[i % base.length], [field]: `${label} ${i + 1}` }));
}

/** Requests that go to the back end: data requests, not the app's own files. */
export function isBackEnd(request: Request): boolean {
  const type = request.resourceType();
  if (type !== 'fetch' && type !== 'xhr') return false;
  const path = new URL(request.url()).pathname;
  return !path.startsWith('/assets/') && !/\.(js|css|json|png|svg|woff2?)$/.test(path);
}

const kindOf = (request: Request) => `${request.method()} ${new URL(request.url()).pathname}`;

/**
 * Routes every back-end request through the current row. Real answers are fetched once per
 * request kind and kept as the samples the rows mutate.
 */
export class HostileRouter {
  row: HostileRow | null = null;
  /** When set, requests of the same kind are answered in reverse order of arrival. */
  reverse = false;
  /** When set, the row and the reversal apply only to the requests it matches; the others get the real answer. */
  scope: RegExp | null = null;
  readonly seen: string[] = [];
  private readonly samples = new Map<string, unknown>();
  /** The body last given to each request kind. */
  private readonly answered = new Map<string, string>();
  private held: { route: Route; release: () => void } | null = null;
  private inFlight = 0;
  private lastActivity = Date.now();

  async install(page: Page): Promise<void> {
    await page.route('**/*', async (route) => {
      const request = route.request();
      if (!isBackEnd(request)) return route.fallback();
      const kind = kindOf(request);
      this.seen.push(kind);
      this.inFlight++;
      this.lastActivity = Date.now();
      try {
        const inScope = !this.scope || this.scope.test(kind);
        const row = inScope ? this.row : null;
        if (this.reverse && inScope) await this.answerReversed(route);
        else if (!row) await route.continue().catch(() => undefined);
        else await row.answer(this.recorded(route), { sample: () => this.sample(route) }).catch(() => undefined);
      } finally {
        this.inFlight--;
        this.lastActivity = Date.now();
      }
    });
  }

  /** Resolves once no back-end request has been pending for a little while. */
  async quiet(): Promise<void> {
    const started = Date.now();
    while (Date.now() - started < 15_000) {
      if (this.inFlight === 0 && Date.now() - this.lastActivity > 400) return;
      await delay(100);
    }
  }

  /** The last answer given to a request the pattern matches, parsed; undefined when there was none or it was no JSON. */
  answerOf(pattern: RegExp): unknown {
    const body = [...this.answered].filter(([kind]) => pattern.test(kind)).pop()?.[1];
    if (body === undefined) return undefined;
    try {
      return JSON.parse(body);
    } catch {
      return undefined;
    }
  }

  /** The route as a row sees it: the body it fulfils with is kept as the request's answer. */
  private recorded(route: Route): Route {
    const kind = kindOf(route.request());
    this.answered.delete(kind);
    const fulfill: Route['fulfill'] = (options) => {
      if (options?.body !== undefined) this.answered.set(kind, options.body.toString());
      return route.fulfill(options);
    };
    return new Proxy(route, {
      get: (target, key) => {
        if (key === 'fulfill') return fulfill;
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  /** The real answer, kept as the request's answer. */
  private async pass(route: Route): Promise<void> {
    const response = await route.fetch();
    const body = await response.text();
    this.answered.set(kindOf(route.request()), body);
    await route.fulfill({ response, body });
  }

  private async sample(route: Route): Promise<unknown> {
    const kind = kindOf(route.request());
    if (!this.samples.has(kind)) {
      const response = await route.fetch();
      let body: unknown = null;
      try {
        body = await response.json();
      } catch {
        body = null;
      }
      this.samples.set(kind, body);
    }
    return structuredClone(this.samples.get(kind));
  }

  /** The first request waits until a second one has been answered (or 3 s); then it is answered. */
  private async answerReversed(route: Route): Promise<void> {
    if (this.held) {
      const first = this.held;
      this.held = null;
      await this.pass(route).catch(() => undefined);
      await delay(200);
      first.release();
      return;
    }
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 3_000);
      this.held = {
        route,
        release: () => {
          clearTimeout(timer);
          resolve();
        },
      };
    });
    if (this.heldRoute() === route) this.held = null;
    await this.pass(route).catch(() => undefined);
  }

  private heldRoute(): Route | undefined {
    return this.held?.route;
  }

  reset(): void {
    this.seen.length = 0;
    this.answered.clear();
  }
}

/**
 * Answers the first request that matches last: it waits until `release`, while every later one is
 * answered at once. Both answers are built from the real one.
 */
export class FirstAnsweredLast {
  /** Requests that matched so far. */
  sent = 0;
  private real: Promise<unknown> | null = null;
  private first: Request | null = null;
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  private firstSettled: () => void = () => undefined;
  /** The page has the first answer, or has given up the request (a screen that went unsubscribes). */
  private readonly firstDone = new Promise<void>((resolve) => (this.firstSettled = resolve));

  constructor(
    private readonly matches: (url: URL) => boolean,
    private readonly firstAnswer: (real: unknown) => unknown,
    private readonly laterAnswer: (real: unknown) => unknown = firstAnswer,
  ) {}

  async install(page: Page): Promise<void> {
    const settled = (request: Request) => request === this.first && this.firstSettled();
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    await page.route(this.matches, async (route) => {
      const isFirst = ++this.sent === 1;
      if (isFirst) this.first = route.request();
      const real = await this.realAnswer(route);
      if (!isFirst) return fulfilJson(route, this.laterAnswer(real)).catch(() => undefined);
      await this.gate;
      await fulfilJson(route, this.firstAnswer(real)).catch(() => this.firstSettled());
    });
  }

  /** Answers the held request; resolves once the page has taken the answer and drawn a frame. */
  async release(page: Page): Promise<void> {
    this.open();
    await this.firstDone;
    // Two frames and a pause: the answer has been handled and drawn, or dropped for good.
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)))));
  }

  private realAnswer(route: Route): Promise<unknown> {
    this.real ??= route.fetch().then(
      (response) => response.json().catch(() => null),
      () => null,
    );
    return this.real;
  }
}
