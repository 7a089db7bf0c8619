import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { FavouritesService } from '../service/favourites.service';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { MembreRecord } from '../service/records';
import { settings } from '../settings';
import { DEFAULT_AVATAR } from '../service/member-photo';
import { FavorisPageModule } from './favoris.module';
import { FavorisPage } from './favoris.page';

const favourite = (id: string, nom: string, fields: Partial<MembreRecord> = {}): MembreRecord => ({
  _id: id,
  nom,
  prenom: `Prénom ${id}`,
  entreprise: `Entreprise ${id}`,
  fav: '1',
  ...fields,
});

function setUp(stored: Record<string, unknown> = {}) {
  const { fakes, providers } = deviceFakes({ store: new FakeKeyValueStore(stored) });
  const overlay = { dismiss: vi.fn(async () => true) };
  const overlays = { showLoading: vi.fn(async () => overlay) };
  const navigation = { push: vi.fn(async () => true) };
  const { fixture, page } = screenFixture(FavorisPageModule, FavorisPage, [
    ...providers,
    { provide: OverlayService, useValue: overlays },
    { provide: Navigation, useValue: navigation },
  ]);
  page.random = () => 0.1;
  const enter = async () => {
    fixture.detectChanges();
    await page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return { page, fakes, overlay, overlays, navigation, enter, favourites: TestBed.inject(FavouritesService) };
}

const cardTexts = (root: HTMLElement, selector: string) => [...root.querySelectorAll('.card ' + selector)].map((e) => e.textContent?.trim());

describe('FavorisPage', () => {
  describe('each time it is about to be shown', () => {
    it('lists the favourites sorted by name under "Annuaire", within the loading overlay', async () => {
      const { page, overlays, overlay, enter } = setUp({
        favoris: [favourite('a', 'Roux'), favourite('b', 'Bernard', { ville: 'Grenoble' }), favourite('c', 'Martin', { code_postal: '73000' })],
      });
      const root = await enter();
      expect(overlays.showLoading).toHaveBeenCalledExactlyOnceWith('Chargement', 5_000);
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      expect(root.querySelector('.heading')?.textContent).toBe('Annuaire');
      expect(cardTexts(root, '.name')).toEqual(['Prénom b Bernard', 'Prénom c Martin', 'Prénom a Roux']);
      expect(cardTexts(root, '.company')).toEqual(['Entreprise b', 'Entreprise c', 'Entreprise a']);
      expect(cardTexts(root, '.town')).toEqual(['Grenoble', '73000', '']);
      expect(page.totalMembers()).toBe(3);
      expect(root.querySelector('.empty')).toBeNull();
    });

    it('shows a member stored twice twice', async () => {
      const { enter } = setUp({ favoris: [favourite('a', 'Roux'), favourite('a', 'Roux')] });
      expect(cardTexts(await enter(), '.name')).toEqual(['Prénom a Roux', 'Prénom a Roux']);
    });

    it('shows the photo or the default avatar, and two chips at most', async () => {
      const { enter } = setUp({
        favoris: [
          favourite('a', 'Abel', { photo: 'p1', competences: 'oui;Conseil;Non;Export' }),
          favourite('b', 'Bard', { logo: 'http://ailleurs/x.png' }),
        ],
      });
      const root = await enter();
      expect([...root.querySelectorAll('.card .picture')].map((img) => img.getAttribute('src'))).toEqual([
        `${settings.base_path}/api/membres/logo/p1`,
        DEFAULT_AVATAR,
      ]);
      expect([...(root.querySelector('.card')?.querySelectorAll('.tags-input') ?? [])].map((chip) => [chip.textContent, chip.className])).toEqual([
        ['oui', 'tags-input color1'],
        ['Conseil', 'tags-input color2'],
      ]);
      expect(root.querySelectorAll('.card ion-icon.heart')).toHaveLength(2);
    });

    it.each([
      { name: 'never written', stored: {}, dismissed: 0 },
      { name: 'an empty list', stored: { favoris: [] }, dismissed: 1 },
      { name: 'null', stored: { favoris: null }, dismissed: 1 },
      { name: 'not a list', stored: { favoris: { _id: 'a' } }, dismissed: 1 },
    ])('says "Aucun favoris" when the list is $name; the overlay closes at once only when the read answered', async ({ stored, dismissed }) => {
      const { overlay, enter } = setUp(stored);
      const root = await enter();
      expect(root.querySelector('.empty')?.textContent).toBe('Aucun favoris');
      expect(root.querySelector('.heading')).toBeNull();
      expect(overlay.dismiss).toHaveBeenCalledTimes(dismissed);
    });

    it('reads the store again, after a removal made on a card', async () => {
      const { enter, favourites } = setUp({ favoris: [favourite('a', 'Roux'), favourite('b', 'Bernard')] });
      let root = await enter();
      favourites.removeFav(favourite('a', 'Roux'));
      root = await enter();
      expect(cardTexts(root, '.name')).toEqual(['Prénom b Bernard']);
      favourites.removeFav(favourite('b', 'Bernard'));
      root = await enter();
      expect(root.querySelector('.empty')?.textContent).toBe('Aucun favoris');
    });
  });

  describe('openMembres', () => {
    it('opens the card of the tapped record itself, with no lastPage', async () => {
      const { page, navigation, enter } = setUp({ favoris: [favourite('a', 'Roux'), favourite('b', 'Bernard')] });
      const root = await enter();
      root.querySelectorAll<HTMLElement>('.card')[1].click();
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('detail-membre', { membres: page.membersSearchList()[1] });
      expect(page.membersSearchList()[1]._id).toBe('a');
    });
  });
});
