import { Directive, HostListener, input } from '@angular/core';

/** A picture that fails to load is replaced, once, by a local default. */
@Directive({ selector: 'img[fallbackSrc]' })
export class PictureFallbackDirective {
  readonly fallbackSrc = input.required<string>();
  private replaced = false;

  @HostListener('error', ['$event'])
  protected replace(event: Event): void {
    if (this.replaced || !(event.target instanceof HTMLImageElement)) return;
    this.replaced = true;
    event.target.src = this.fallbackSrc();
  }
}
