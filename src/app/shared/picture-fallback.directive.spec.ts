import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PictureFallbackDirective } from './picture-fallback.directive';

const FALLBACK = 'assets/avatar.png';

@Component({
  template: `<img [src]="src()" [fallbackSrc]="fallback" alt="" />`,
  imports: [PictureFallbackDirective],
})
class PictureHostComponent {
  readonly src = signal<unknown>('a.jpg');
  readonly fallback = FALLBACK;
}

describe('PictureFallbackDirective', () => {
  function picture() {
    const fixture = TestBed.createComponent(PictureHostComponent);
    fixture.detectChanges();
    const image = fixture.nativeElement.querySelector('img') as HTMLImageElement;
    return {
      image,
      shows: () => image.getAttribute('src'),
      fail: () => image.dispatchEvent(new Event('error')),
      bind(src: unknown) {
        fixture.componentInstance.src.set(src);
        fixture.detectChanges();
      },
    };
  }

  it('replaces a picture that fails by the fallback, and leaves a failing fallback alone', () => {
    const { shows, fail } = picture();
    expect(shows()).toBe('a.jpg');
    fail();
    expect(shows()).toBe(FALLBACK);
    const assigned = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
    // Set again, the fallback would load and fail again, without end.
    fail();
    expect(assigned).not.toHaveBeenCalled();
    expect(shows()).toBe(FALLBACK);
  });

  it('gives each new address its own fallback, an address bound again included', () => {
    const { shows, fail, bind } = picture();
    fail();
    bind('b.jpg');
    expect(shows()).toBe('b.jpg');
    bind('a.jpg');
    expect(shows()).toBe('a.jpg');
    fail();
    expect(shows()).toBe(FALLBACK);
    bind('b.jpg');
    fail();
    expect(shows()).toBe(FALLBACK);
  });

  it('shows no address for a value that is not a text', () => {
    const { shows, bind } = picture();
    bind(7);
    expect(shows()).toBe('');
  });
});
