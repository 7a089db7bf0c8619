import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, FakePlatformIdentity, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { PlatformKind } from '../device/platform-identity';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { ContactPerson, NousContactez } from '../service/records';
import { settings } from '../settings';
import { fakeListLayout, shownWindow } from '../shared/windowed-list/testing';
import { PresentationPageModule } from './presentation.module';
import { PresentationPage, WHITE_LOGO } from './presentation.page';
import { MAX_QUILL_LENGTH, loadDeltaConverter } from './rich-text';

const CONTACT_URL = `${settings.base_path}/api/nouscontactez/`;
const SUBJECT = "?subject=Contact%20de%20l'appli%20Brevanor";

const delta = (ops: unknown[]) => JSON.stringify({ ops });
const department = (quill: string = delta([{ insert: 'Bienvenue\n' }])) => ({
  _id: 'd38',
  quill,
  phone: '04 76 22 41 10',
  mail: 'contact@brevanor-isere.fr',
  adresse: '12 rue Félix Esclangon, 38000 Grenoble',
});
const person = (id: string, fields: Partial<ContactPerson> = {}): ContactPerson => ({
  _id: id,
  name: `Personne ${id}`,
  function: 'Chargée de mission',
  ...fields,
});

interface Options {
  stored?: Record<string, unknown>;
  kind?: PlatformKind;
  type?: string;
}

async function open({ stored = { departement: '38' }, kind = 'web', type }: Options = {}) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored), platform: new FakePlatformIdentity(kind) });
  const overlay = { dismissed: 0, dismiss: async () => (overlay.dismissed++, true) };
  const loadings: { message: string; duration: number }[] = [];
  const { fixture, page, http, render: renderStable } = screenFixture(PresentationPageModule, PresentationPage, [
    ...providers,
    { provide: Navigation, useValue: { params: () => (type === undefined ? {} : { type }) } },
    {
      provide: OverlayService,
      useValue: { showLoading: async (message: string, duration: number) => (loadings.push({ message, duration }), overlay) },
    },
  ]);
  fixture.detectChanges();
  await settle();
  const render = async () => {
    await settle();
    await renderStable();
  };
  const element = fixture.nativeElement as HTMLElement;
  /** Answers the one request, shows the screen and renders. */
  const answer = async (body: object) => {
    http.expectOne(CONTACT_URL).flush(body);
    page.ionViewDidEnter();
    await render();
  };
  return { fixture, page, element, http, fakes, overlay, loadings, render, answer };
}

describe('PresentationPage', () => {
  // The converter loads on first use; have it loaded once so that answers apply within a settle.
  beforeAll(() => loadDeltaConverter());
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('loading', () => {
    it('shows "Chargement" for 5000 ms, asks once without query, then fills the block and closes the overlay', async () => {
      const { page, http, loadings, overlay } = await open();
      expect(loadings).toEqual([{ message: 'Chargement', duration: 5000 }]);
      const request = http.expectOne(CONTACT_URL);
      expect(request.request.method).toBe('GET');
      expect(request.request.urlWithParams).toBe(CONTACT_URL);
      request.flush({ up: department(), down: [person('p1'), person('p2')] });
      await settle();
      expect(page.up()).toEqual({ ...department(), quill: '<p>Bienvenue</p>' });
      expect(page.down().map((p) => p._id)).toEqual(['p1', 'p2']);
      expect(page.display()).toBe(true);
      expect(overlay.dismissed).toBe(1);
    });

    it('sends nothing when `departement` was never stored, and leaves the overlay to close by itself', async () => {
      const { page, http, overlay } = await open({ stored: {} });
      http.expectNone(CONTACT_URL);
      expect(page.display()).toBe(false);
      expect(overlay.dismissed).toBe(0);
    });

    it('shows the empty block after a failed request: white logo, three empty rows, no staff', async () => {
      const { element, http, page, render } = await open();
      for (let attempt = 0; attempt < 3; attempt++) http.expectOne(CONTACT_URL).flush('down', { status: 500, statusText: 'Error' });
      page.ionViewDidEnter();
      await render();
      expect(element.querySelector('.department-logo img')?.getAttribute('src')).toBe(WHITE_LOGO);
      expect([...element.querySelectorAll('.contact-rows ion-label')].map((l) => l.textContent?.trim())).toEqual(['', '', '']);
      expect(element.querySelectorAll('.staff-row')).toHaveLength(0);
    });

    it('removes the block on leaving and rebuilds it on coming back, without asking again', async () => {
      const { element, page, answer, render } = await open();
      await answer({ up: department(), down: [person('p1')] });
      const first = element.querySelector('.presentation-block');
      expect(first).not.toBeNull();
      // A swipe back released early fires "will leave" only: the block stays.
      (page as unknown as { ionViewWillLeave?: () => void }).ionViewWillLeave?.();
      await render();
      expect(element.querySelector('.presentation-block')).toBe(first);
      page.ionViewDidLeave();
      await render();
      expect(element.querySelector('.presentation-block')).toBeNull();
      page.ionViewDidEnter();
      await render();
      const rebuilt = element.querySelector('.presentation-block');
      expect(rebuilt).not.toBeNull();
      expect(rebuilt).not.toBe(first);
      expect(element.querySelectorAll('.staff-row')).toHaveLength(1);
    });
  });

  describe('answers without a usable department', () => {
    it.each([
      { up: undefined, case: 'no `up`' },
      { up: null, case: '`up` null' },
      { up: 'Isère', case: '`up` a text' },
      { up: { ...department(), quill: undefined }, case: 'no `quill`' },
      { up: department('<p>pas du JSON'), case: '`quill` not JSON' },
      { up: department('[{"insert":"x"}]'), case: '`quill` an array' },
      { up: department('"texte"'), case: '`quill` a JSON text' },
      { up: department('{"delta":[]}'), case: 'an object without `ops`' },
      { up: department('{"ops":{"insert":"x"}}'), case: '`ops` not an array' },
      { up: department(delta([{ insert: `${'x'.repeat(MAX_QUILL_LENGTH)}\n` }])), case: 'a huge `quill`' },
    ])('still show the staff and close the overlay for $case', async ({ up }) => {
      const { element, overlay, answer } = await open();
      await answer({ ...(up === undefined ? {} : { up }), down: [person('p1'), person('p2')] });
      expect(element.querySelector('.presentation-text')?.innerHTML).toBe('');
      expect(element.querySelectorAll('.staff-row')).toHaveLength(2);
      expect(overlay.dismissed).toBe(1);
    });

    it('shows a text that carries a pasted picture', async () => {
      const { element, answer } = await open();
      const picture = `data:image/png;base64,${'iVBORw0KGgo'.repeat(30_000)}`;
      await answer({ up: department(delta([{ insert: 'Bienvenue' }, { insert: { image: picture } }, { insert: '\n' }])), down: [] });
      expect(element.querySelector('.presentation-text p')?.textContent).toBe('Bienvenue');
      expect(element.querySelector('.presentation-text img')?.getAttribute('src')).toBe(picture);
    });

    it('shows the department block and no staff when `down` is empty or missing', async () => {
      const { element, answer } = await open();
      await answer({ up: department() });
      expect(element.querySelector('.presentation-text')?.innerHTML).toBe('<p>Bienvenue</p>');
      expect(element.querySelector('.contact-mail')?.textContent?.trim()).toBe('contact@brevanor-isere.fr');
      expect(element.querySelectorAll('.staff-row')).toHaveLength(0);
    });
  });

  describe('the presentation text', () => {
    it('renders the converter`s headers, lists, emphasis and links', async () => {
      const { element, answer } = await open();
      await answer({
        up: department(
          delta([
            { insert: 'Titre' },
            { attributes: { header: 1 }, insert: '\n' },
            { insert: 'Un' },
            { attributes: { list: 'bullet' }, insert: '\n' },
            { insert: 'gras', attributes: { bold: true } },
            { insert: ' et ' },
            { insert: 'site', attributes: { link: 'https://www.brevanor-isere.fr' } },
            { insert: '\n' },
          ]),
        ),
        down: [],
      });
      const text = element.querySelector('.presentation-text') as HTMLElement;
      expect(text.querySelector('h1')?.textContent).toBe('Titre');
      expect(text.querySelector('ul > li')?.textContent).toBe('Un');
      expect(text.querySelector('strong')?.textContent).toBe('gras');
      const link = text.querySelector('a');
      expect(link?.getAttribute('href')).toBe('https://www.brevanor-isere.fr');
      expect(link?.getAttribute('target')).toBe('_blank');
    });

    it.each([
      { ops: [{ insert: '<script>window.__pwned = true</script>\n' }], case: 'a script tag in an insert' },
      { ops: [{ insert: '<img src=x onerror="window.__pwned = true">\n' }], case: 'an event attribute in an insert' },
      { ops: [{ insert: 'x', attributes: { link: 'javascript:window.__pwned=true' } }], case: 'a javascript: link' },
      { ops: [{ insert: 'x', attributes: { link: '  JavaScript:window.__pwned=true' } }], case: 'a spaced, mixed-case javascript: link' },
      { ops: [{ insert: 'x', attributes: { link: 'data:text/html,<script>window.__pwned=true</script>' } }], case: 'a data:text/html link' },
      { ops: [{ insert: { image: 'javascript:window.__pwned=true' } }], case: 'a javascript: picture' },
      { ops: [{ insert: { video: 'javascript:window.__pwned=true' } }], case: 'a javascript: video' },
      {
        ops: [{ insert: 'x', attributes: { mentions: true, mention: { 'end-point': 'javascript:window.__pwned=true', slug: 'a' } } }],
        case: 'a mention whose address the converter lets through',
      },
      {
        ops: [{ insert: 'x', attributes: { color: 'red" onmouseover="window.__pwned=true', font: '"><script>x</script>', target: '" onclick="x' } }],
        case: 'attributes that try to break out of their quotes',
      },
    ])('never lets $case run script', async ({ ops }) => {
      const { element, answer } = await open();
      await answer({ up: department(delta(ops)), down: [] });
      const text = element.querySelector('.presentation-text') as HTMLElement;
      expect(text.querySelectorAll('script, iframe, object, embed')).toHaveLength(0);
      const attributes = [...text.querySelectorAll('*')].flatMap((node) => [...node.attributes]);
      expect(attributes.filter((a) => /^on/i.test(a.name))).toEqual([]);
      for (const attribute of attributes.filter((a) => a.name === 'href' || a.name === 'src')) {
        expect(attribute.value).toMatch(/^unsafe:/);
      }
    });

    it('keeps the "unsafe:" prefix on a scripting link so that it reaches the page inert', async () => {
      const { element, answer } = await open();
      await answer({ up: department(delta([{ insert: 'brochure', attributes: { link: "javascript:alert('Brevanor')" } }])), down: [] });
      expect(element.querySelector('.presentation-text a')?.getAttribute('href')).toBe('unsafe:javascript:alert(\'Brevanor\')');
    });

    it.each([
      { href: 'https://www.brevanor-isere.fr', opened: { browser: ['system:https://www.brevanor-isere.fr'], handlers: [] } },
      { href: 'mailto:contact@brevanor-savoie.fr', opened: { browser: [], handlers: ['mailto:contact@brevanor-savoie.fr'] } },
      { href: 'javascript:alert(1)', opened: { browser: [], handlers: [] } },
      { href: '/index', opened: { browser: [], handlers: [] } },
    ])('hands a tapped link $href to the opener only when its scheme is one the app means', async ({ href, opened }) => {
      const { element, fakes, answer } = await open();
      await answer({ up: department(delta([{ insert: 'lien', attributes: { link: href } }])), down: [] });
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      element.querySelector('.presentation-text a')?.dispatchEvent(click);
      await settle();
      expect(click.defaultPrevented).toBe(true);
      expect({ browser: fakes.browser.opened.map((o) => `${o.how}:${o.url}`), handlers: fakes.systemHandlers.opened }).toEqual(opened);
    });
  });

  describe('the department', () => {
    it('shows its logo by `_id` and its three contact rows in order', async () => {
      const { element, answer } = await open();
      await answer({ up: department(), down: [] });
      expect(element.querySelector('.department-logo img')?.getAttribute('src')).toBe(`${settings.base_path}/upload/mobile/d38.png`);
      expect([...element.querySelectorAll('.contact-rows ion-item')].map((row) => [row.querySelector('ion-icon')?.getAttribute('name'), row.textContent?.trim()])).toEqual([
        ['call', '04 76 22 41 10'],
        ['mail', 'contact@brevanor-isere.fr'],
        ['navigate-outline', '12 rue Félix Esclangon, 38000 Grenoble'],
      ]);
    });

    it('calls the phone and mails the address of the department', async () => {
      const { element, fakes, answer } = await open();
      await answer({ up: department(), down: [] });
      (element.querySelector('.contact-phone') as HTMLElement).click();
      (element.querySelector('.contact-mail') as HTMLElement).click();
      await settle();
      expect(fakes.systemHandlers.opened).toEqual(['tel:0476224110', `mailto:contact@brevanor-isere.fr${SUBJECT}`]);
    });

    it.each([
      { kind: 'android' as const, app: 'user-choice' },
      { kind: 'ios' as const, app: 'apple-maps' },
      { kind: 'web' as const, app: 'none' },
    ])('routes to the address on $kind with the app "$app"', async ({ kind, app }) => {
      const { element, fakes, answer } = await open({ kind });
      await answer({ up: department(), down: [] });
      (element.querySelector('.contact-address') as HTMLElement).click();
      await settle();
      expect(fakes.launcher.launched).toEqual([{ destination: '12 rue Félix Esclangon, 38000 Grenoble', app }]);
    });

    it('opens nothing from rows whose value the answer lacks', async () => {
      const { element, fakes, answer } = await open();
      await answer({ up: { _id: 'd38' }, down: [] });
      for (const row of ['.contact-phone', '.contact-mail', '.contact-address']) (element.querySelector(row) as HTMLElement).click();
      await settle();
      expect([fakes.systemHandlers.opened, fakes.launcher.launched]).toEqual([[], []]);
    });
  });

  describe('the staff', () => {
    it.each([
      { fields: { mail: 'a@b.fr', phone: '04 76 22 41 11' }, links: ['a@b.fr', '04 76 22 41 11'], emptyLines: 0 },
      { fields: { mail: '', phone: '04 76 22 41 12' }, links: ['04 76 22 41 12'], emptyLines: 2 },
      { fields: { mail: 'a@b.fr' }, links: ['a@b.fr'], emptyLines: 2 },
      { fields: {}, links: [], emptyLines: 2 },
    ])('shows a person with $fields with the links $links and $emptyLines empty lines', async ({ fields, links, emptyLines }) => {
      const { element, answer } = await open();
      await answer({ up: department(), down: [person('p1', fields)] });
      const row = element.querySelector('.staff-row') as HTMLElement;
      expect(row.querySelector('h2')?.textContent).toBe('Personne p1');
      expect(row.querySelector('.staff-function')?.textContent).toBe('Chargée de mission');
      expect([...row.querySelectorAll('.staff-link')].map((l) => l.textContent)).toEqual(links);
      expect(row.querySelectorAll('.empty-line')).toHaveLength(emptyLines);
      const text = row.querySelector('.staff-text') as HTMLElement;
      if (emptyLines) {
        expect(text.firstElementChild?.className).toBe('empty-line');
        expect(text.lastElementChild?.className).toBe('empty-line');
      }
    });

    it('keeps the order received, with each photo by id falling back to the white logo', async () => {
      const { element, answer } = await open();
      await answer({ up: department(), down: [person('p2'), person('p1')] });
      const photos = [...element.querySelectorAll('.staff-photo')] as HTMLImageElement[];
      expect(photos.map((p) => p.getAttribute('src'))).toEqual([
        `${settings.base_path}/upload/mobile/personne/p2.png`,
        `${settings.base_path}/upload/mobile/personne/p1.png`,
      ]);
      photos[0].dispatchEvent(new Event('error'));
      expect(photos[0].getAttribute('src')).toBe(WHITE_LOGO);
    });

    it('mails and calls a person from their own row', async () => {
      const { element, fakes, answer } = await open();
      await answer({ up: department(), down: [person('p1', { mail: 'romain.chabert@brevanor-isere.fr', phone: '04 76 22 41 11' })] });
      (element.querySelector('.staff-mail') as HTMLElement).click();
      (element.querySelector('.staff-phone') as HTMLElement).click();
      await settle();
      expect(fakes.systemHandlers.opened).toEqual([`mailto:romain.chabert@brevanor-isere.fr${SUBJECT}`, 'tel:0476224111']);
    });
  });

  describe('a long staff', () => {
    const COUNT = 10_000;
    const ABOVE = 400;
    // A person lacking a phone has the two empty lines: rows of 90 and 110 px, 200 px a pair.
    const height = (row: Element) => (row.querySelector('.empty-line') ? 110 : 90);
    const heightAt = (i: number) => (i % 2 === 0 ? 90 : 110);
    const staff = () => Array.from({ length: COUNT }, (_, i) => person(`s${i}`, { mail: `s${i}@b.fr`, ...(i % 2 === 0 ? { phone: '04 76 22 41 11' } : {}) }));

    async function longStaff() {
      const opened = await open();
      const layout = fakeListLayout(opened.element.querySelector('ion-content') as Element, '.staff-rows', height, { above: ABOVE });
      await opened.answer({ up: department(), down: staff() });
      /** Renders until the window, measured after each render, stops moving. */
      const view = async () => {
        for (let i = 0; i < 5; i++) await opened.render();
        const shown = shownWindow(opened.element.querySelector('.staff-rows') as HTMLElement);
        return { ...shown, names: shown.cards.map((row) => row.querySelector('h2')?.textContent) };
      };
      /** The rendered rows cover the viewport (600 px) and its overscan (300 px) on each side. */
      const expectCovers = (shown: Awaited<ReturnType<typeof view>>, top: number) => {
        const rendered = shown.places.reduce((sum, i) => sum + heightAt(i), 0);
        expect(shown.before).toBeLessThanOrEqual(Math.max(0, top - 300));
        expect(shown.before + rendered).toBeGreaterThanOrEqual(top + 900);
        expect(shown.names).toEqual(shown.places.map((i) => `Personne s${i}`));
        expect(shown.places).toEqual(shown.places.map((_, k) => shown.places[0] + k));
      };
      return { ...opened, layout, view, expectCovers };
    }

    it('renders only the rows near the viewport, below the department, keeping the room of the others', async () => {
      const { page, view, expectCovers } = await longStaff();
      expect(page.down()).toHaveLength(COUNT);
      const shown = await view();
      expect(shown.places[0]).toBe(0);
      expect(shown.cards.length).toBeLessThanOrEqual(12);
      expectCovers(shown, -ABOVE);
      expect(shown.cards.every((row) => row.getAttribute('aria-setsize') === String(COUNT))).toBe(true);
      const rest = COUNT - shown.cards.length;
      expect(shown.after).toBeGreaterThanOrEqual(rest * 90);
      expect(shown.after).toBeLessThanOrEqual(rest * 110);
    });

    it('scrolling shows the rows there with their own links, also once the block above has grown', async () => {
      const { element, fakes, layout, view, expectCovers } = await longStaff();
      await view();
      layout.scrollTo(ABOVE + 20_300);
      const far = await view();
      expectCovers(far, 20_300);
      expect(far.cards.length).toBeLessThanOrEqual(12);

      // The logo above loads once the rows were placed: the list moves down 120 px, then a short scroll.
      layout.above = ABOVE + 120;
      layout.scrollTo(ABOVE + 20_300 + 10);
      const further = await view();
      expectCovers(further, 20_300 + 10 - 120);
      const row = further.cards[3];
      (row.querySelector('.staff-mail') as HTMLElement).click();
      await settle();
      expect(fakes.systemHandlers.opened).toEqual([`mailto:s${further.places[3]}@b.fr${SUBJECT}`]);
      expect(element.querySelectorAll('.staff-row').length).toBe(further.cards.length);
    });
  });

  describe('the header', () => {
    it.each([
      { type: 'return', back: 1, menu: 0 },
      { type: undefined, back: 0, menu: 1 },
      { type: 'autre', back: 0, menu: 1 },
    ])('with `type` $type has $back back button and $menu menu button', async ({ type, back, menu }) => {
      const { element, http } = await open({ type });
      http.expectOne(CONTACT_URL).flush({} satisfies NousContactez);
      expect(element.querySelector('ion-title')?.textContent).toBe('Contact');
      expect(element.querySelectorAll('ion-back-button')).toHaveLength(back);
      expect(element.querySelectorAll('ion-menu-button')).toHaveLength(menu);
      if (back) expect(element.querySelector('ion-back-button')?.getAttribute('defaultHref')).toBe('index');
    });
  });
});
