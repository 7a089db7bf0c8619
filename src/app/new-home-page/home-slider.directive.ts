import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import type { SwiperContainer } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';

/**
 * Starts a `<swiper-container init="false">` with the given options once it is in the page:
 * options given as properties before the start are taken whole, which attributes set one by one
 * after the element connected would not be. Slides added later are picked up by the slider itself.
 */
@Directive({ selector: 'swiper-container[sliderOptions]' })
export class HomeSliderDirective {
  readonly sliderOptions = input.required<SwiperOptions>();
  private readonly element = inject<ElementRef<SwiperContainer>>(ElementRef).nativeElement;

  constructor() {
    afterNextRender(() => {
      Object.assign(this.element, this.sliderOptions());
      // Undefined where the custom element is not defined (the slider then stays a plain list).
      if (typeof this.element.initialize === 'function') this.element.initialize();
    });
  }
}
