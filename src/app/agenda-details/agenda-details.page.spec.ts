import { FakePlatformIdentity, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { PlatformKind } from '../device/platform-identity';
import { Navigation, NavParams } from '../service/navigation.service';
import { AgendaPost } from '../service/records';
import { settings } from '../settings';
import { AgendaDetailsPage } from './agenda-details.page';
import { AgendaDetailsPageModule } from './agenda-details.module';

function setUp(fields: Partial<AgendaPost>, kind: PlatformKind = 'web') {
  const { fakes, providers } = deviceFakes({ platform: new FakePlatformIdentity(kind) });
  const agenda: AgendaPost = { _id: 'e1', titre: 'Afterwork', d1: 'Jeudi 12 mars', d2: '2026-03-12', descl: 'Entre membres', ...fields };
  let params: NavParams = { agenda };
  const { fixture, page, render } = screenFixture(AgendaDetailsPageModule, AgendaDetailsPage, [
    ...providers,
    { provide: Navigation, useValue: { params: () => params } },
  ]);
  return { fixture, page, agenda, fakes, render, setParams: (next: NavParams) => (params = next) };
}

const linkButton = (root: HTMLElement) => [...root.querySelectorAll('button')].find((b) => b.textContent === 'Cliquez moi');

describe('AgendaDetailsPage', () => {
  describe('shows the record it is given', () => {
    it('title, detail picture, d1 and d2 in order, the record being the opener\'s own object', async () => {
      const { page, agenda, render } = setUp({ _id: 'e9', d1: 'Jeudi  12 mars\nGrenoble' });
      const root = await render();
      expect(page.agenda()).toBe(agenda);
      const order = [...root.querySelectorAll('.detail > *')].map((el) => el.className);
      expect(order).toEqual(['detail-title', 'detail-picture', 'detail-d1', 'detail-d2', 'detail-descl', '']);
      expect(root.querySelector('img.detail-picture')?.getAttribute('src')).toBe(`${settings.base_path}/upload/news/e9.png`);
      expect(root.querySelector('.detail-d1')?.textContent).toBe('Jeudi  12 mars\nGrenoble');
      expect(root.querySelector('.detail-d2')?.textContent).toBe('2026-03-12');
    });

    it('a picture that fails to load is hidden; the texts stay', async () => {
      const { render } = setUp({});
      let root = await render();
      root.querySelector('img.detail-picture')?.dispatchEvent(new Event('error'));
      root = await render();
      expect(root.querySelector('img')).toBeNull();
      expect(root.querySelector('.detail-title')?.textContent).toBe('Afterwork');
    });

    it('takes the event again when shown again; a picture that failed stays hidden for its own address only', async () => {
      const { page, render, setParams } = setUp({ _id: 'a', titre: 'A' });
      let root = await render();
      root.querySelector('img.detail-picture')?.dispatchEvent(new Event('error'));
      setParams({ agenda: { _id: 'b', titre: 'B', d1: 'Vendredi 13 mars', lien: 'www.b.fr' } });
      page.ionViewWillEnter();
      root = await render();
      expect(root.querySelector('.detail-title')?.textContent).toBe('B');
      expect(root.querySelector('img.detail-picture')?.getAttribute('src')).toBe(`${settings.base_path}/upload/news/b.png`);
      expect(linkButton(root)).toBeDefined();
    });

    it('a description holding markup shows as typed, with nothing of it run or rendered', async () => {
      const descl = '<p onclick="window.__pwned=1">Texte</p><script>window.__pwned=1</script><img src=x onerror="window.__pwned=1">';
      const root = await setUp({ descl }).render();
      const paragraph = root.querySelector('.detail-descl') as HTMLElement;
      expect(paragraph.textContent).toBe(descl);
      expect(paragraph.children).toHaveLength(0);
      expect(root.querySelector('script')).toBeNull();
    });
  });

  describe('"Cliquez moi"', () => {
    it.each([
      { case: 'absent', lien: undefined },
      { case: 'empty', lien: '' },
      { case: 'the text "undefined"', lien: 'undefined' },
      { case: 'not a text', lien: 42 as unknown as string },
    ])('is not shown when lien is $case', async ({ lien }) => {
      const root = await setUp({ lien }).render();
      expect(linkButton(root)).toBeUndefined();
      expect(root.querySelector('.detail-title')).not.toBeNull();
    });

    it.each([
      { lien: 'http://www.brevanor-isere.fr/soiree', kind: 'web', how: 'window', url: 'http://www.brevanor-isere.fr/soiree' },
      { lien: 'https://www.brevanor-isere.fr/afterwork', kind: 'ios', how: 'window', url: 'https://www.brevanor-isere.fr/afterwork' },
      { lien: 'www.brevanor-isere.fr/ateliers', kind: 'android', how: 'in-app', url: 'https://www.brevanor-isere.fr/ateliers' },
      { lien: 'HTTP://brevanor.fr', kind: 'web', how: 'window', url: 'https://HTTP://brevanor.fr' },
    ] as const)('$lien opens on $kind in the $how browser as $url', async ({ lien, kind, how, url }) => {
      const { fakes, render } = setUp({ lien }, kind);
      linkButton(await render())?.click();
      await settle();
      expect(fakes.browser.opened).toEqual([{ how, url }]);
    });

    it('hands a script address to no browser', async () => {
      const { fakes, render } = setUp({ lien: 'javascript:alert(1)' });
      linkButton(await render())?.click();
      await settle();
      expect(fakes.browser.opened).toEqual([]);
    });
  });
});
