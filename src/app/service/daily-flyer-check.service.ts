import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { StorageKeys } from '../storage-keys';
import { ApiService } from './api.service';
import { Navigation } from './navigation.service';

export const FLYER_CHECK_PATH = 'api/isPub/';

/**
 * Year, month and day of the month equal in the device's local time. A stored value that is
 * not a date (another type, or text that does not parse) is never on the same day.
 */
export function datesAreOnSameDay(stored: unknown, now: Date): boolean {
  const date = typeof stored === 'string' ? new Date(stored) : null;
  if (date === null || Number.isNaN(date.getTime())) return false;
  return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
}

/** Only exactly the text "OK" in `message` shows the flyer; any other answer, object or not, shows nothing. */
export function flyerIsOn(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { message?: unknown }).message === 'OK';
}

/**
 * The once-a-day flyer check that every news load starts; nothing waits for it, and it never
 * throws into the news screen. `popupDate` limits it to the first news entry of a day, `popup`
 * to one request between two starts or sign-outs.
 */
@Injectable({ providedIn: 'root' })
export class DailyFlyerCheck {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly api = inject(ApiService);
  private readonly navigation = inject(Navigation);

  /** Asks "api/isPub/" at the first news entry of a new day, at most once per start, and pushes `flyer` when told to. */
  run(): void {
    this.store.get<unknown>(StorageKeys.popupDate).then(
      (stored) => {
        if (!datesAreOnSameDay(stored, new Date())) this.newDay();
      },
      // Never written: the first news entry after installation.
      () => this.newDay(),
    );
  }

  private newDay(): void {
    // Both issued in the same turn: the store runs calls in issue order, so the read sees the old `popup`.
    const popup = this.store.get<unknown>(StorageKeys.popup);
    this.store.set(StorageKeys.popupDate, new Date()).catch(() => undefined);
    popup.then(
      (asked) => {
        if (asked === false) this.ask();
      },
      // A missing `popup` asks nothing.
      () => undefined,
    );
  }

  private ask(): void {
    this.api.get<unknown>(FLYER_CHECK_PATH).subscribe({
      next: (answer) => {
        if (flyerIsOn(answer)) void this.navigation.push('flyer', { limit: true });
      },
      // After the client's retries a failure shows nothing; `popup` is already true.
      error: () => undefined,
    });
    // Written in the same turn as the request, so a later check that reads it does not ask again.
    this.store.set(StorageKeys.popup, true).catch(() => undefined);
  }
}
