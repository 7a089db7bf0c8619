import { AfterViewInit, Component, DestroyRef, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { arrowBackOutline, arrowForwardOutline, imagesOutline, share } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element/bundle';
import { SHARE_SHEET } from '../device/share';
import { ApiService } from '../service/api.service';
import { Navigation } from '../service/navigation.service';
import { GalerieAlbum } from '../service/records';
import { SHARE_SUBJECT, albumCoverAddress, albumPhotosPath, photoAddressesFrom, shareFailureMessage } from '../galerie/albums';

function isAlbum(value: unknown): value is GalerieAlbum {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One album: a grid of thumbnails, and a slider of the same pictures from which one is shared. */
@Component({
  selector: 'app-galerie-details',
  templateUrl: 'galerie-details.page.html',
  styleUrls: ['galerie-details.page.scss'],
  standalone: false,
})
export class GalerieDetailsPage implements OnInit, AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly navigation = inject(Navigation);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly destroyRef = inject(DestroyRef);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  /** The album shown: the list's own record. */
  readonly galerie = signal<GalerieAlbum | null>(null);
  /** The addresses shown, the cover first; this screen's own list, also set as the record's `image`. */
  readonly image = signal<readonly string[]>([]);
  /** True while the grid is shown, false while the slider is. */
  readonly gal = signal(true);
  readonly sliderOpacity = signal(0);
  /** Bumped for each album shown and when the screen goes: an answer of an older load is dropped. */
  private load = 0;

  constructor() {
    addIcons({ imagesOutline, share, arrowBackOutline, arrowForwardOutline });
    this.destroyRef.onDestroy(() => this.load++);
  }

  ngOnInit(): void {
    this.sliderOpacity.set(0);
    const galerie = this.navigation.params()['galerie'];
    this.showAlbum(isAlbum(galerie) ? galerie : null);
  }

  ngAfterViewInit(): void {
    const element = this.slider()?.nativeElement;
    if (!element || typeof element.initialize !== 'function') return;
    // Defaults otherwise: one slide at a time, no wrap-around. Added slides are observed.
    Object.assign(element, { pagination: true });
    element.initialize();
  }

  /** Grid to slider, at the tapped picture. */
  goToDetail(_slide: string, index: number): void {
    this.gal.set(false);
    this.sliderOpacity.set(1);
    const swiper = this.swiper();
    if (!swiper) return;
    // Photos may have arrived since the slider last counted its slides.
    swiper.update();
    swiper.slideTo(index);
  }

  /** Slider to grid; the slider keeps its slide. */
  goToGal(): void {
    this.gal.set(true);
    this.sliderOpacity.set(0);
  }

  slidePrev(): void {
    this.swiper()?.slidePrev();
  }

  slideNext(): void {
    this.swiper()?.slideNext();
  }

  /** Hands the picture to the share sheet; a failure shows in the web view's own alert box. */
  shareImg(stringUrl: string): void {
    this.shareSheet.share({ message: '', subject: SHARE_SUBJECT, file: stringUrl }).then(
      () => undefined,
      (error: unknown) => window.alert(shareFailureMessage(error)),
    );
  }

  private showAlbum(galerie: GalerieAlbum | null): void {
    const load = ++this.load;
    this.galerie.set(galerie);
    if (!galerie) {
      this.image.set([]);
      return;
    }
    // A new list each time: an album opened again starts from its cover alone.
    this.setImages(galerie, [albumCoverAddress(galerie)]);
    if (!galerie._id) return;
    this.api
      .get<unknown>(albumPhotosPath(galerie))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (load !== this.load || this.galerie() !== galerie) return;
          this.setImages(galerie, [...this.image(), ...photoAddressesFrom(answer)]);
        },
        // The album then shows its cover alone.
        error: () => undefined,
      });
  }

  private setImages(galerie: GalerieAlbum, addresses: string[]): void {
    this.image.set(addresses);
    galerie.image = addresses;
  }

  private swiper(): SwiperContainer['swiper'] | undefined {
    return this.slider()?.nativeElement.swiper;
  }
}
