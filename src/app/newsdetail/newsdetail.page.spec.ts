import { FakePlatformIdentity, FakeShareSheet, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { PlatformKind } from '../device/platform-identity';
import { Navigation, NavParams } from '../service/navigation.service';
import { NewsPost } from '../service/records';
import { settings } from '../settings';
import { NewsdetailPage } from './newsdetail.page';
import { NewsdetailPageModule } from './newsdetail.module';

const COVER = (id: string) => `${settings.base_path}/upload/newsacc/${id}.png`;

function setUp(news: Partial<NewsPost>, kind: PlatformKind = 'web', share = new FakeShareSheet()) {
  const { fakes, providers } = deviceFakes({ platform: new FakePlatformIdentity(kind), share });
  let params: NavParams = { news: { _id: 'n1', d1: 'Lundi 2 mars', titre: 'Soirée des lauréats', ...news } };
  const { fixture, page, render } = screenFixture(NewsdetailPageModule, NewsdetailPage, [...providers, { provide: Navigation, useValue: { params: () => params } }]);
  return { fixture, page, fakes, render, setParams: (next: NavParams) => (params = next) };
}

describe('NewsdetailPage', () => {
  describe('shows the record', () => {
    it.each([
      { news: { contenu: '<p>Corps</p>', descl: '<p>Résumé</p>' }, shown: 'Corps' },
      { news: { contenu: '', descl: '<p>Résumé</p>' }, shown: 'Résumé' },
      { news: { descl: '<p>Résumé</p>' }, shown: 'Résumé' },
      { news: {}, shown: '' },
    ])('d1, title, cover and the body of $news', async ({ news, shown }) => {
      const { render } = setUp({ _id: 'n4', ...news });
      const root = await render();
      expect(root.querySelector('.detail-d1')?.textContent).toBe('Lundi 2 mars');
      expect(root.querySelector('.detail-title')?.textContent).toBe('Soirée des lauréats');
      expect(root.querySelector('img.detail-cover')?.getAttribute('src')).toBe(COVER('n4'));
      expect(root.querySelector('.detail-body')?.textContent).toBe(shown);
    });

    it('takes the record again when shown again; a cover that failed stays hidden for the same record only', async () => {
      const { page, render, setParams } = setUp({ _id: 'a' });
      let root = await render();
      root.querySelector('img.detail-cover')?.dispatchEvent(new Event('error'));
      // A copy of the same record, as the history hands it back.
      setParams({ news: { _id: 'a', d1: 'Lundi 2 mars', titre: 'Soirée des lauréats' } });
      page.ionViewWillEnter();
      root = await render();
      expect(root.querySelector('img.detail-cover')).toBeNull();
      expect(root.querySelector('.share-button')).toBeNull();

      setParams({ news: { _id: 'b', titre: 'Autre' } });
      page.ionViewWillEnter();
      root = await render();
      expect(root.querySelector('.detail-title')?.textContent).toBe('Autre');
      expect(root.querySelector('img.detail-cover')?.getAttribute('src')).toBe(COVER('b'));
      expect(root.querySelector('.share-button')).not.toBeNull();
    });
  });

  describe('"Cliquez moi"', () => {
    it.each([{ lien: '' }, { lien: undefined }, { lien: 42 as unknown as string }])('is absent for lien $lien', async ({ lien }) => {
      const root = await setUp({ lien }).render();
      expect(root.textContent).not.toContain('Cliquez moi');
    });

    it.each([
      { lien: 'www.reseau.fr/agenda', kind: 'web', how: 'system', url: 'https://www.reseau.fr/agenda' },
      { lien: 'http://reseau.fr', kind: 'ios', how: 'system', url: 'http://reseau.fr' },
      { lien: 'https://reseau.fr', kind: 'android', how: 'in-app', url: 'https://reseau.fr' },
      { lien: 'HTTPS://reseau.fr', kind: 'web', how: 'system', url: 'https://HTTPS://reseau.fr' },
    ] as const)('opens $lien on $kind in the $how browser as $url', async ({ lien, kind, how, url }) => {
      const { fakes, render } = setUp({ lien }, kind);
      const link = [...(await render()).querySelectorAll('button')].find((b) => b.textContent === 'Cliquez moi');
      link?.click();
      await settle();
      expect(fakes.browser.opened).toEqual([{ how, url }]);
    });

    it('hands nothing to a browser for a script address', async () => {
      const { fakes, page } = setUp({});
      page.goWeb('javascript:alert(1)');
      await settle();
      expect(fakes.browser.opened).toEqual([]);
    });
  });

  describe('share', () => {
    it('shares the cover with an empty message and the subject "Annuaire Brevanor"', async () => {
      const { fakes, render } = setUp({ _id: 'n5' });
      ((await render()).querySelector('.share-button') as HTMLElement).click();
      expect(fakes.share.shared).toEqual([{ message: '', subject: 'Annuaire Brevanor', file: COVER('n5') }]);
    });

    it('ignores a failed or cancelled share', async () => {
      const failing = new FakeShareSheet();
      failing.share = vi.fn(async () => Promise.reject(new Error('cancelled')));
      const { page, render } = setUp({ _id: 'n6' }, 'web', failing);
      await render();
      page.shareButton();
      await settle();
      expect(failing.share).toHaveBeenCalledTimes(1);
      const root = await render();
      expect(root.querySelector('.share-button')).not.toBeNull();
      expect(root.querySelector('img.detail-cover')?.getAttribute('src')).toBe(COVER('n6'));
    });

    it('hides the cover and the share button once the cover fails to load', async () => {
      const { render } = setUp({});
      let root = await render();
      root.querySelector('img.detail-cover')?.dispatchEvent(new Event('error'));
      root = await render();
      expect(root.querySelector('img.detail-cover')).toBeNull();
      expect(root.querySelector('.share-button')).toBeNull();
      expect(root.querySelector('.detail-title')).not.toBeNull();
    });
  });

  describe('a hostile body', () => {
    const HOSTILE =
      '<p onclick="window.__pwned=1">Texte <b>gras</b></p>' +
      '<script>window.__pwned=1</script>' +
      '<img src="x.png" onerror="window.__pwned=1">' +
      '<a href="javascript:window.__pwned=1">piège</a>' +
      '<a href="https://reseau.fr/page">page</a>' +
      '<a href="mailto:contact@reseau.fr">mail</a>' +
      '<a href="HTTP://reseau.fr/Ancienne">ancienne</a>';

    it('renders as inert markup through the sanitiser', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const body = (await setUp({ contenu: HOSTILE }).render()).querySelector('.detail-body') as HTMLElement;
      expect(body.querySelector('b')?.textContent).toBe('gras');
      expect(body.querySelector('script')).toBeNull();
      const handlers = [...body.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((name) => name.startsWith('on')));
      expect(handlers).toEqual([]);
      const hrefs = [...body.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
      expect(hrefs.filter((href) => href.trim().toLowerCase().startsWith('javascript:'))).toEqual([]);
      expect(hrefs).toContain('https://reseau.fr/page');
    });

    it('hands body links to the opener: web pages to the browser, mail to its handler, script addresses nowhere', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { fakes, render } = setUp({ contenu: HOSTILE });
      const anchors = [...((await render()).querySelectorAll('.detail-body a') as NodeListOf<HTMLAnchorElement>)];
      const clicks = anchors.map((a) => {
        const click = new MouseEvent('click', { bubbles: true, cancelable: true });
        a.dispatchEvent(click);
        return click.defaultPrevented;
      });
      await settle();
      expect(clicks).toEqual([true, true, true, true]);
      expect(fakes.browser.opened).toEqual([
        { how: 'system', url: 'https://reseau.fr/page' },
        { how: 'system', url: 'http://reseau.fr/Ancienne' },
      ]);
      expect(fakes.systemHandlers.opened).toEqual(['mailto:contact@reseau.fr']);
    });
  });
});
