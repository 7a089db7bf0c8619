import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { heart } from 'ionicons/icons';
import { FavouritesService } from '../service/favourites.service';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { MembreRecord } from '../service/records';
import { DEFAULT_AVATAR } from '../service/member-photo';
import { decorateFavourite, shownChips, sortByNom, townLine } from './favoris-list';

/** The favourites kept on the device, sorted by name; a tap opens the member's card. */
@Component({
  selector: 'app-favoris',
  templateUrl: 'favoris.page.html',
  styleUrls: ['favoris.page.scss'],
  standalone: false,
})
export class FavorisPage implements ViewWillEnter {
  private readonly favourites = inject(FavouritesService);
  private readonly overlays = inject(OverlayService);
  private readonly navigation = inject(Navigation);

  readonly localmembers = signal<MembreRecord[]>([]);
  /** The list shown: the whole of `localmembers`, duplicates included. */
  readonly membersSearchList = signal<MembreRecord[]>([]);
  readonly totalMembers = signal(0);
  readonly colorTab = ['color1', 'color2'] as const;
  /** Colour draws of the chips; tests pin it. */
  random: () => number = Math.random;

  protected readonly defaultAvatar = DEFAULT_AVATAR;
  protected readonly chips = shownChips;
  protected readonly town = townLine;
  protected readonly text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

  constructor() {
    addIcons({ heart });
  }

  /** Every showing reads the store again: a card opened from here may have removed a favourite. */
  async ionViewWillEnter(): Promise<void> {
    const loading = await this.overlays.showLoading('Chargement', 5_000).catch(() => null);
    // A failed read (nothing stored yet) leaves the overlay to its own 5,000 ms.
    if (await this.getAdhe()) void loading?.dismiss();
  }

  /** Reads, sorts and decorates the favourites; false when the read failed. */
  async getAdhe(): Promise<boolean> {
    const stored = await this.favourites.read();
    const records = sortByNom(stored ?? []).map((record) => decorateFavourite(record, this.random));
    this.affectList(records);
    return stored !== null;
  }

  affectList(records: MembreRecord[]): void {
    this.localmembers.set(records);
    this.membersSearchList.set(records);
    this.totalMembers.set(records.length);
  }

  /** Opens the member's card, with no `lastPage`. */
  openMembres(record: MembreRecord): void {
    void this.navigation.push('detail-membre', { membres: record });
  }
}
