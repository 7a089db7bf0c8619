import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, DestroyRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewDidEnter } from '@ionic/angular';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { ApiService } from '../service/api.service';
import { Navigation } from '../service/navigation.service';
import { GalerieAlbum, UserRecord, textOf } from '../service/records';
import { StorageKeys } from '../storage-keys';
import { ALBUM_LIST_PATH, albumsFrom, listCoverAddress } from './albums';

/** Card height, buffers: the virtual scroll renders only the cards near the visible part. */
export const ALBUM_CARD_HEIGHT = 223;
export const MIN_BUFFER_PX = 669;
export const MAX_BUFFER_PX = 950;

/** The album list: one card per album, virtually scrolled. */
@Component({
  selector: 'app-galerie',
  templateUrl: 'galerie.page.html',
  styleUrls: ['galerie.page.scss'],
  standalone: false,
})
export class GaleriePage implements OnInit, ViewDidEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigation = inject(Navigation);
  private readonly destroyRef = inject(DestroyRef);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  /** The albums shown; undefined until the answer arrives. */
  readonly posts = signal<GalerieAlbum[] | undefined>(undefined);
  /** Covers that failed once stay hidden; kept by address since the scroll reuses card views. */
  private readonly failedCovers = new Set<string>();
  /** Bumped at each new failure, so that the cards read the set again. */
  private readonly coverFailures = signal(0);

  protected readonly itemSize = ALBUM_CARD_HEIGHT;
  protected readonly minBuffer = MIN_BUFFER_PX;
  protected readonly maxBuffer = MAX_BUFFER_PX;
  protected readonly listCover = listCoverAddress;

  /** Loads once per screen: going to an album and back shows the same list. */
  ngOnInit(): void {
    this.store.get<UserRecord>(StorageKeys.user).then(
      (user) => this.getGalerie(textOf(user?.dept)),
      // A read of a missing key rejects: not signed in, no request.
      () => undefined,
    );
  }

  /** The viewport measured itself while the screen was still entering; measure again once shown. */
  ionViewDidEnter(): void {
    this.viewport()?.checkViewportSize();
  }

  /** Requests the albums; the department takes no part in the request. */
  getGalerie(_dept: string): void {
    this.api
      .get<unknown>(ALBUM_LIST_PATH)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => this.posts.set(albumsFrom(answer)),
        // After its retries a failure leaves the list empty, silently.
        error: () => undefined,
      });
  }

  /** Opens an album with the very record the list holds. */
  openGalerie(galerie: GalerieAlbum): void {
    void this.navigation.push('galerie-details', { galerie });
  }

  protected coverShown(album: GalerieAlbum): boolean {
    this.coverFailures();
    return !this.failedCovers.has(listCoverAddress(album));
  }

  protected coverFailed(album: GalerieAlbum): void {
    const address = listCoverAddress(album);
    if (this.failedCovers.has(address)) return;
    this.failedCovers.add(address);
    this.coverFailures.update((n) => n + 1);
  }
}
