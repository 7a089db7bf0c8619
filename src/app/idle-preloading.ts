import { ApplicationRef, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, first, firstValueFrom, from, switchMap } from 'rxjs';

/** Resolves once the browser is idle, or after `timeout` ms at the latest. */
function whenIdle(timeout = 2_000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 200);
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
 * modules does, but only once the first screen has painted.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.painted).pipe(switchMap(() => load()));
  }
}
