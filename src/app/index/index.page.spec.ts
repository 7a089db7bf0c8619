import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { departmentLogo } from '../shared/pictures';
import { IndexPage } from './index.page';
import { IndexPageModule } from './index.module';

function setUp(stored: Record<string, unknown>) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored) });
  const menu = { enable: vi.fn(async () => undefined) };
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  let ready!: () => void;
  const platform = { ready: () => new Promise<string>((resolve) => (ready = () => resolve('dom'))) };
  const { fixture, page, render } = screenFixture(IndexPageModule, IndexPage, [
    ...providers,
    { provide: MenuController, useValue: menu },
    { provide: NavController, useValue: nav },
    { provide: Platform, useValue: platform },
  ]);
  /** One showing: the menu is disabled at once, the keys are read once the platform is ready. */
  const show = async () => {
    page.ionViewWillEnter();
    ready();
    await settle();
    return render();
  };
  return { fixture, page, fakes, menu, nav, show, ready: () => ready() };
}

const VISITED = { firstTimePage: 'r' };

describe('IndexPage', () => {
  it('disables the side menu at once and reads nothing before the platform is ready', async () => {
    const { page, menu, nav, ready } = setUp({});
    page.ionViewWillEnter();
    expect(menu.enable).toHaveBeenCalledExactlyOnceWith(false);
    await settle();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    ready();
    await settle();
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'the stored logo id and welcome text', stored: { idImageDept: 'd38', DescriptionDept: 'Bienvenue en Isère' }, logo: 'd38', text: 'Bienvenue en Isère' },
    { case: 'the defaults without stored keys', stored: {}, logo: 'brevanor', text: 'Brevanor' },
    { case: 'the defaults for stored nulls', stored: { idImageDept: null, DescriptionDept: null }, logo: 'brevanor', text: 'Brevanor' },
    { case: 'an empty welcome text as it is', stored: { DescriptionDept: '' }, logo: 'brevanor', text: '' },
  ])('shows $case', async ({ stored, logo, text }) => {
    const root = await setUp({ ...VISITED, ...stored }).show();
    expect(root.querySelector('.welcome-logo img')?.getAttribute('src')).toBe(departmentLogo(logo));
    expect(root.querySelector('.welcome-text')?.textContent).toBe(text);
  });

  it('reads the keys again at each showing', async () => {
    const { fakes, show } = setUp({ ...VISITED, DescriptionDept: 'Avant' });
    await show();
    await fakes.store.set('DescriptionDept', 'Après');
    expect((await show()).querySelector('.welcome-text')?.textContent).toBe('Après');
  });

  it.each([
    { case: 'without `firstTimePage`', stored: {}, opened: [['first-page', { queryParams: { type: 'return' } }]] },
    { case: 'with `firstTimePage`', stored: VISITED, opened: [] },
  ])('opens the first-launch screen only $case', async ({ stored, opened }) => {
    const { nav, show } = setUp(stored);
    await show();
    expect(nav.navigateRoot.mock.calls).toEqual(opened);
  });

  it('"Se Connecter" pushes the sign-in screen', async () => {
    const { nav, show } = setUp(VISITED);
    const button = [...(await show()).querySelectorAll('ion-button')].find((b) => b.textContent === 'Se Connecter') as HTMLElement;
    button.click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('login');
  });
});
