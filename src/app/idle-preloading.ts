import { ApplicationRef, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, catchError, filter, first, firstValueFrom, from, of, switchMap } from 'rxjs';
import { whenIdle } from './shared/scheduling';

/** Input that tells the member is at work on the screen. */
const INPUT_EVENTS = ['keydown', 'pointerdown', 'wheel', 'touchmove'] as const;
/** How long the member's input must have paused before background loading starts. */
export const INPUT_PAUSE_MS = 1_000;

/** Resolves once no input has come for `pause` ms. */
function whenInputPauses(pause = INPUT_PAUSE_MS): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout>;
    const paused = () => {
      for (const type of INPUT_EVENTS) document.removeEventListener(type, restart, true);
      resolve();
    };
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(paused, pause);
    };
    for (const type of INPUT_EVENTS) document.addEventListener(type, restart, { capture: true, passive: true });
    restart();
  });
}

/** A first screen whose requests never end still lets the rest start this long after its navigation. */
export const FIRST_SCREEN_PATIENCE_MS = 4_000;

/**
 * Settles once the first navigation has ended, the application has then been stable (the first
 * screen's requests answered and their content rendered) and the browser idle: by then the first
 * screen has had the main thread to paint what it shows. Work that screen does not show waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly application = inject(ApplicationRef);

  readonly painted: Promise<void> = (
    this.router.navigated
      ? Promise.resolve()
      : firstValueFrom(
          this.router.events.pipe(
            filter((event) => [NavigationEnd, NavigationCancel, NavigationError, NavigationSkipped].some((end) => event instanceof end)),
            first(),
          ),
        )
  )
    .then(() => Promise.race([this.application.whenStable(), new Promise((late) => setTimeout(late, FIRST_SCREEN_PATIENCE_MS))]))
    .then(() => whenIdle());
}

/**
 * Loads every screen module in the background after the first navigation, as preloading all
 * modules does, but only once the first screen has painted and the member's input has paused: a
 * module's first run can hold the main thread for a tenth of a second on a slow phone, which a
 * keystroke or a scroll would wait for.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly ready = inject(FirstScreen)
    .painted.then(() => whenInputPauses())
    .then(() => whenIdle());

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // A module that fails to load (offline, a new release) is left to its navigation; the others still load.
    return from(this.ready).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
