import { AfterViewInit, Component, DestroyRef, ElementRef, OnInit, afterRenderEffect, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { arrowBackOutline, arrowForwardOutline, imagesOutline, share } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element/bundle';
import type { PaginationOptions, VirtualData } from 'swiper/types';
import { SHARE_SHEET } from '../device/share';
import { ApiService } from '../service/api.service';
import { Navigation } from '../service/navigation.service';
import { GalerieAlbum } from '../service/records';
import { SHARE_SUBJECT, albumCoverAddress, albumPhotosPath, photoAddressesFrom, shareFailureMessage } from '../galerie/albums';

/** Thumbnails to a row of the grid. */
const THUMBS_PER_ROW = 4;

/** px a page dot takes: 8 px wide and 4 px each side, as the slider draws it. */
const DOT_PX = 16;
/** Width of the narrowest phone, for a slider not laid out yet. */
const NARROWEST_PX = 320;

/** The page dots on one line of a slider `width` px wide. */
export function dotsPerLine(width: number | undefined): number {
  return Math.max(1, Math.floor((width || NARROWEST_PX) / DOT_PX));
}

const DOT = '<span part="bullet" class="swiper-pagination-bullet"></span>';
const CURRENT_DOT = '<span part="bullet-active" class="swiper-pagination-bullet swiper-pagination-bullet-active"></span>';

/** One line of `perLine` dots around the current one (`current` counted from 1, as the slider gives it). */
export function dotsAround(current: number, total: number, perLine: number): string {
  const first = Math.max(0, Math.min(current - 1 - Math.floor(perLine / 2), total - perLine));
  let dots = '';
  for (let i = first; i < Math.min(total, first + perLine); i++) dots += i === current - 1 ? CURRENT_DOT : DOT;
  return dots;
}

/**
 * The slider's own dots while they fit one line. Past that they would pile up over the slide and its
 * buttons, one element per picture, all touched at every move: one line around the current slide instead.
 */
function dotsFor(count: number, width: number | undefined): PaginationOptions {
  if (count <= dotsPerLine(width)) return { type: 'bullets' };
  return { type: 'custom', renderCustom: (swiper, current, total) => dotsAround(current, total, dotsPerLine(swiper.width)) };
}

/** One row of the grid: the addresses of its thumbnails and the place of the first in the album. */
interface ThumbRow {
  start: number;
  addresses: readonly string[];
}

/** A slide the slider asked for: its address and its place in the album. */
interface ShownSlide {
  address: string;
  index: number;
}

function isAlbum(value: unknown): value is GalerieAlbum {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One album: a grid of thumbnails, and a slider of the same pictures from which one is shared.
 * However long the album, the grid holds only the rows near the viewport and the slider only the
 * slides next to the current one (the slider's virtual slides, rendered here).
 */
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
  /** The addresses in rows of the grid. */
  readonly rows = computed<readonly ThumbRow[]>(() => {
    const image = this.image();
    const rows: ThumbRow[] = [];
    for (let start = 0; start < image.length; start += THUMBS_PER_ROW) rows.push({ start, addresses: image.slice(start, start + THUMBS_PER_ROW) });
    return rows;
  });
  /** What the slider last asked to have rendered. */
  private readonly slideWindow = signal<VirtualData<string>>({ offset: 0, from: 0, to: -1, slides: [] });
  readonly slides = computed<readonly ShownSlide[]>(() => {
    const { from, slides } = this.slideWindow();
    return slides.map((address, i) => ({ address, index: from + i }));
  });
  /** px from the start of the slider's track to the first rendered slide. */
  readonly slidesOffset = computed(() => this.slideWindow().offset);
  /** Bumped for each album shown and when the screen goes: an answer of an older load is dropped. */
  private load = 0;

  constructor() {
    addIcons({ imagesOutline, share, arrowBackOutline, arrowForwardOutline });
    this.destroyRef.onDestroy(() => this.load++);
    // The slider places and marks its slides (current, neighbours) once they are in the page.
    afterRenderEffect(() => {
      this.slideWindow();
      const swiper = this.swiper();
      if (!swiper?.initialized || swiper.destroyed) return;
      swiper.updateSlides();
      swiper.updateProgress();
      swiper.updateSlidesClasses();
    });
  }

  ngOnInit(): void {
    this.sliderOpacity.set(0);
    const galerie = this.navigation.params()['galerie'];
    this.showAlbum(isAlbum(galerie) ? galerie : null);
  }

  ngAfterViewInit(): void {
    const element = this.slider()?.nativeElement;
    if (!element || typeof element.initialize !== 'function') return;
    const image = this.image();
    // Defaults otherwise: one slide at a time, no wrap-around.
    Object.assign(element, {
      pagination: dotsFor(image.length, element.clientWidth),
      virtual: {
        enabled: true,
        slides: [...image],
        // Rendered by the template, which keeps the slides' own bindings.
        cache: false,
        renderExternal: (data: VirtualData<string>) => this.slideWindow.set(data),
        renderExternalUpdate: false,
      },
    });
    element.initialize();
  }

  /** Grid to slider, at the tapped picture. */
  goToDetail(_slide: string, index: number): void {
    this.gal.set(false);
    this.sliderOpacity.set(1);
    this.swiper()?.slideTo(index);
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
    this.slidesChanged(addresses);
  }

  /** Hands a grown list to a started slider; one not started yet takes the list when it starts. */
  private slidesChanged(addresses: readonly string[]): void {
    const swiper = this.swiper();
    if (!swiper?.initialized || !swiper.virtual) return;
    swiper.virtual.slides = [...addresses];
    const dots = dotsFor(addresses.length, swiper.width);
    const pagination = swiper.params.pagination as PaginationOptions | undefined;
    if (pagination && pagination.type !== dots.type) {
      // Taken down as it was made, then made again in the new form.
      swiper.pagination.destroy();
      Object.assign(pagination, dots);
      swiper.pagination.init();
      swiper.pagination.render();
      swiper.pagination.update();
    }
    // Counts the slides again, then asks for those around the current one.
    swiper.updateSlides();
    swiper.virtual.update(true);
  }

  private swiper(): SwiperContainer['swiper'] | undefined {
    return this.slider()?.nativeElement.swiper;
  }
}
