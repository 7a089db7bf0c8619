import { Page, Route, expect } from '@playwright/test';

/**
 * Markup payloads of our own. Each one, if it ever ran, would set `window.__pwned` or call a
 * dialog with a text holding "PWNED", which the canaries record.
 */
export const MARKUP_PAYLOADS: readonly string[] = [
  '<script>window.__pwned = true; alert("PWNED script")</script>',
  '<img src=x onerror="window.__pwned = true; alert(\'PWNED img\')">',
  '<svg onload="window.__pwned = true"><script>alert("PWNED svg")</script></svg>',
  '<svg><animate onbegin="window.__pwned = true" attributeName="x" dur="1s"></animate></svg>',
  '<svg><a xlink:href="javascript:window.__pwned = true"><text x="0" y="10">svg</text></a></svg>',
  '<svg><style><img src=x onerror="window.__pwned = true"></style></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned = true"></style></mglyph></table></mtext></math>',
  '<math><maction actiontype="statusline" xlink:href="javascript:window.__pwned = true">m</maction></math>',
  '<iframe srcdoc="<script>parent.__pwned = true; parent.alert(\'PWNED srcdoc\')</script>"></iframe>',
  '<iframe src="javascript:parent.__pwned = true"></iframe>',
  '<a href="javascript:window.__pwned = true; alert(\'PWNED link\')">lien</a>',
  '<a href=" JaVaScRiPt:window.__pwned = true">lien2</a>',
  '<a href="data:text/html,<script>opener.__pwned = true</script>">données</a>',
  '<noscript><p title="</noscript><img src=x onerror=window.__pwned=true>"></noscript>',
  '<template><img src=x onerror="window.__pwned = true"></template><div>t</div>',
  '<form><math><mtext></form><form><mglyph><style></math><img src=x onerror="window.__pwned = true">',
  '"><img src=x onerror="window.__pwned = true">',
  "'><svg onload='window.__pwned = true'>",
  '" onmouseover="window.__pwned = true" autofocus onfocus="window.__pwned = true" x="',
  '<details open ontoggle="window.__pwned = true"><summary>d</summary></details>',
  '<input autofocus onfocus="window.__pwned = true; alert(\'PWNED focus\')">',
  '<video><source onerror="window.__pwned = true"></video>',
  '<object data="javascript:window.__pwned = true"></object><embed src="data:text/html,<script>parent.__pwned=true</script>">',
  '<form action="javascript:window.__pwned = true"><button formaction="javascript:window.__pwned = true">b</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned = true">',
  '<base href="javascript:window.__pwned = true//">',
  '{{constructor.constructor("window.__pwned = true")()}}',
  '<style>@import "javascript:window.__pwned = true";</style>',
];

/** Addresses that an opener must refuse. */
export const LINK_PAYLOADS: readonly string[] = [
  'javascript:window.__pwned = true; alert("PWNED opener")',
  ' JaVaScRiPt:window.__pwned = true',
  '\tjavascript:window.__pwned=true',
  'data:text/html,<script>opener.__pwned = true</script>',
  'data:text/html;base64,PHNjcmlwdD5vcGVuZXIuX19wd25lZD10cnVlPC9zY3JpcHQ+',
  'vbscript:msgbox("PWNED")',
  'javascript://%0awindow.__pwned=true',
];

/** The two texts the app shows on purpose in the web view's own alert box. */
const LEGITIMATE_ALERT = [/^Impossible dde charger les adherants$/, /^1 /];

/** Fields whose text the app uses as an address or a key: left as sent, so the screens still load. */
const KEPT = /^(_id|id|idgalerie|dept|departement|status|success|error|photo|logo|img|image|picture|type|typeMembre|fav)$|^(lat|lng|lon)|date|^d\d$|^x$|^y$/i;
/** Fields that are addresses handed to an opener. */
const LINKS = /^(lien|link|site_web|site|linkedin|url|web)$/i;

/** A marker put in every altered text, so a test can wait for altered content on screen. */
export const MARK = 'INJ';

/**
 * The answer with every text field given a payload (in turn, so a list carries the whole corpus)
 * and every address field a hostile address. A text holding JSON (the contact page's Delta) is
 * altered inside.
 */
export function taint(value: unknown, counter = { n: 0 }, key = ''): unknown {
  if (Array.isArray(value)) return value.map((item) => taint(item, counter, key));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = taint(v, counter, k);
    if (Array.isArray(out['ops'])) out['ops'] = [...(out['ops'] as unknown[]), ...deltaOps()];
    return out;
  }
  if (typeof value !== 'string' || KEPT.test(key)) return value;
  if (LINKS.test(key)) return LINK_PAYLOADS[counter.n++ % LINK_PAYLOADS.length];
  if (/^\s*[{[]/.test(value)) {
    try {
      return JSON.stringify(taint(JSON.parse(value), counter));
    } catch {
      // Not JSON: a text like any other.
    }
  }
  const n = counter.n++;
  return `${value} ${MARK}${n} ${MARKUP_PAYLOADS[n % MARKUP_PAYLOADS.length]}`;
}

/** Delta operations with hostile inserts and attributes. */
export function deltaOps(): unknown[] {
  return [
    ...MARKUP_PAYLOADS.map((payload, i) => ({ insert: `${MARK}d${i} ${payload}\n` })),
    ...LINK_PAYLOADS.map((link, i) => ({ insert: `lien${i}`, attributes: { link } })),
    ...LINK_PAYLOADS.map((image) => ({ insert: { image } })),
    { insert: { video: 'javascript:window.__pwned = true' } },
    { insert: 'x', attributes: { color: 'red" onmouseover="window.__pwned = true', font: '"><svg onload="window.__pwned = true">' } },
    { insert: 'y', attributes: { background: "'><img src=x onerror=window.__pwned=true>", size: '"><script>window.__pwned=true</script>' } },
    { insert: 'z', attributes: { mentions: true, mention: { 'end-point': 'javascript:window.__pwned = true', slug: 'x' } } },
  ];
}

/** Back-end requests whose JSON answers carry text the screens show. */
function carriesText(url: URL): boolean {
  const path = url.pathname;
  if (/^\/api\/(login|membres\/logo|upload|getBase64)/.test(path)) return false;
  return path.startsWith('/api/') || path.startsWith('/listjsonfield/');
}

/** Answers every back-end request with the real answer, tainted. `extra` may change it further. */
export async function poisonBackend(page: Page, extra: (path: string, body: unknown) => unknown = (_, body) => body): Promise<void> {
  await page.route(carriesText, async (route: Route) => {
    const answer = await route.fetch();
    const type = answer.headers()['content-type'] ?? '';
    if (!type.includes('json')) return route.fulfill({ response: answer });
    const path = new URL(route.request().url()).pathname;
    const body = extra(path, taint(await answer.json()));
    return route.fulfill({ response: answer, json: body });
  });
}

/** Before the app starts: the flag, recording dialogs and windows. */
export async function armCanaries(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __pwned: boolean; __dialogs: string[]; __opened: string[] };
    w.__pwned = false;
    w.__dialogs = [];
    w.__opened = [];
    window.alert = (message?: unknown) => void w.__dialogs.push(String(message));
    window.confirm = (message?: unknown) => (w.__dialogs.push(String(message)), false);
    window.prompt = (message?: unknown) => (w.__dialogs.push(String(message)), null);
    window.open = (url?: string | URL) => (w.__opened.push(String(url ?? '')), null);
  });
}

export interface Findings {
  pwned: unknown;
  payloadDialogs: string[];
  otherDialogs: string[];
  opened: string[];
  scripts: string[];
  handlers: string[];
  addresses: string[];
}

/** What the canaries saw, and every script, handler attribute and script address in the DOM, shadow roots included. */
export async function findings(page: Page): Promise<Findings> {
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __pwned: unknown; __dialogs: string[]; __opened: string[] };
    const scripts: string[] = [];
    const handlers: string[] = [];
    const addresses: string[] = [];
    const ownScript = (el: Element) =>
      (el.parentElement === document.head || el.parentElement === document.body) &&
      el.hasAttribute('src') &&
      new URL((el as HTMLScriptElement).src, location.href).origin === location.origin;
    const visit = (root: Document | ShadowRoot | DocumentFragment) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.localName === 'script' && !ownScript(el)) scripts.push(el.outerHTML.slice(0, 120));
        for (const name of el.getAttributeNames()) {
          const value = [...(el.getAttribute(name) ?? '')].filter((c) => c.charCodeAt(0) > 0x20).join('').toLowerCase();
          if (name.startsWith('on')) handlers.push(`${el.localName}[${name}]`);
          if (name === 'srcdoc') addresses.push(`${el.localName}[srcdoc]`);
          if (/^(href|xlink:href|src|action|formaction|data|poster|background)$/.test(name) && /^(javascript|vbscript|data:text\/html)/.test(value))
            addresses.push(`${el.localName}[${name}]=${value.slice(0, 60)}`);
        }
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el instanceof HTMLTemplateElement) visit(el.content);
      }
    };
    visit(document);
    return { pwned: w.__pwned, dialogs: w.__dialogs, opened: w.__opened, scripts, handlers, addresses };
  });
  const payload = (text: string) => text.includes('PWNED');
  return {
    pwned: seen.pwned,
    payloadDialogs: seen.dialogs.filter(payload),
    otherDialogs: seen.dialogs.filter((text) => !payload(text) && !LEGITIMATE_ALERT.some((legit) => legit.test(text))),
    opened: seen.opened.filter((url) => !/^https?:\/\//i.test(url.trim())),
    scripts: seen.scripts,
    handlers: seen.handlers,
    addresses: seen.addresses,
  };
}

/** Nothing ran, nothing opened, and the DOM holds no script, handler attribute or script address. */
export async function expectInert(page: Page): Promise<void> {
  expect(await findings(page)).toEqual({
    pwned: false,
    payloadDialogs: [],
    otherDialogs: [],
    opened: [],
    scripts: [],
    handlers: [],
    addresses: [],
  });
}

/** Waits until altered content shows inside the locator's subtree. */
export async function expectTainted(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector).getByText(new RegExp(`${MARK}d?\\d+`)).first()).toBeAttached();
}
