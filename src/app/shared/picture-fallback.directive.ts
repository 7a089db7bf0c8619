import { Directive, ElementRef, HostListener, effect, inject, input } from '@angular/core';

/**
 * A picture that fails to load is replaced, once, by a local default. The address is bound
 * through this directive so that a new address gets its own single fallback.
 */
@Directive({ selector: 'img[fallbackSrc]' })
export class PictureFallbackDirective {
  readonly src = input<unknown>('');
  readonly fallbackSrc = input.required<string>();
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private replacedFor: string | null = null;

  constructor() {
    effect(() => {
      const address = addressOf(this.src());
      this.replacedFor = null;
      this.image.src = address;
    });
  }

  @HostListener('error')
  protected replace(): void {
    const address = addressOf(this.src());
    if (this.replacedFor === address) return;
    this.replacedFor = address;
    this.image.src = this.fallbackSrc();
  }
}

function addressOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
