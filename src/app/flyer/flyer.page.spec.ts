import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { Navigation, NavParams } from '../service/navigation.service';
import { settings } from '../settings';
import { FlyerPage } from './flyer.page';
import { FlyerPageModule } from './flyer.module';

function setUp(params: NavParams, stored: Record<string, unknown> = { user: { _id: 'm1', dept: '38' } }) {
  const { providers } = deviceFakes({ store: new FakeKeyValueStore(stored) });
  const navigation = { params: () => params, back: vi.fn() };
  const { fixture, page, render: renderStable } = screenFixture(FlyerPageModule, FlyerPage, [...providers, { provide: Navigation, useValue: navigation }]);
  const render = async () => {
    fixture.detectChanges();
    await settle();
    return renderStable();
  };
  return { fixture, page, navigation, render };
}

describe('FlyerPage', () => {
  describe('the picture', () => {
    it.each([
      { case: 'a text code', user: { dept: '38' }, file: 'pub38.jpg' },
      { case: 'a numeric code', user: { dept: 73 }, file: 'pub73.jpg' },
    ])('for $case is "/upload/pub" and the code under the back-end origin', async ({ user, file }) => {
      const root = await setUp({ limit: false }, { user }).render();
      expect(root.querySelector('img.flyer-picture')?.getAttribute('src')).toBe(`${settings.base_path}/upload/${file}`);
    });

    it.each([
      { case: 'no stored member', stored: {} },
      { case: 'the record left by a sign-out', stored: { user: {} } },
      { case: 'a stored value that is not a record', stored: { user: 'x' } },
    ])('is not requested with $case; the header and the close control stay', async ({ stored }) => {
      const root = await setUp({ limit: false }, stored).render();
      expect(root.querySelector('img')).toBeNull();
      expect(root.querySelector('ion-title')?.textContent).toBe('Flyer');
      expect(root.querySelector('button[aria-label="Fermer"]')).not.toBeNull();
    });

    it('that fails to load gives way to a short text', async () => {
      const { render } = setUp({ limit: false });
      let root = await render();
      root.querySelector('img.flyer-picture')?.dispatchEvent(new Event('error'));
      root = await render();
      expect(root.querySelector('img.flyer-picture')).toBeNull();
      expect(root.querySelector('.flyer-missing')?.textContent).toBe('Aucun flyer à afficher pour le moment.');
    });
  });

  it('the close control goes back', async () => {
    const { navigation, render } = setUp({ limit: false });
    ((await render()).querySelector('button[aria-label="Fermer"]') as HTMLElement).click();
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  describe('closing by itself', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('opened by the daily check, it goes back once 4,000 ms after its initialisation', () => {
      const { fixture, navigation } = setUp({ limit: true });
      fixture.detectChanges();
      vi.advanceTimersByTime(3_999);
      expect(navigation.back).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(navigation.back).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(60_000);
      expect(navigation.back).toHaveBeenCalledTimes(1);
    });

    it.each([
      { case: 'closed by the control at 1,000 ms', leave: (page: FlyerPage) => (page.hidePopup(), page.ionViewWillLeave()), backs: 1 },
      { case: 'covered by a screen pushed from the menu', leave: (page: FlyerPage) => page.ionViewWillLeave(), backs: 0 },
      { case: 'removed when the stack is replaced', leave: (page: FlyerPage) => page.ngOnDestroy(), backs: 0 },
    ])('does nothing once $case', ({ leave, backs }) => {
      const { fixture, page, navigation } = setUp({ limit: true });
      fixture.detectChanges();
      vi.advanceTimersByTime(1_000);
      leave(page);
      vi.advanceTimersByTime(10_000);
      expect(navigation.back).toHaveBeenCalledTimes(backs);
    });

    it.each([{ limit: false }, { limit: 'true' }, { limit: undefined }])('stays with limit $limit', ({ limit }) => {
      const { fixture, navigation } = setUp({ limit });
      fixture.detectChanges();
      vi.advanceTimersByTime(60_000);
      expect(navigation.back).not.toHaveBeenCalled();
    });
  });
});
