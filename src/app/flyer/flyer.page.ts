import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { Navigation } from '../service/navigation.service';
import { UserRecord, textOf } from '../service/records';
import { settings } from '../settings';
import { StorageKeys } from '../storage-keys';

/** How long the flyer opened by the daily check stays before it goes back by itself. */
export const SELF_CLOSE_MS = 4_000;

/** The department's flyer: "pub" and the code with no separator, e.g. pub38.jpg. */
export function flyerAddress(dept: string): string {
  return `${settings.base_path}/upload/pub${dept}.jpg`;
}

/**
 * The department's flyer picture. Opened by the daily check (`limit` true) it goes back by
 * itself after 4,000 ms unless the member has left it before; opened from the menu it stays.
 */
@Component({
  selector: 'app-flyer',
  templateUrl: 'flyer.page.html',
  styleUrls: ['flyer.page.scss'],
  standalone: false,
})
export class FlyerPage implements OnInit, ViewWillLeave, OnDestroy {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigation = inject(Navigation);

  /** The stored member's department; null until read, and when there is none. */
  readonly dept = signal<string | null>(null);
  limit = false;
  private selfClose: ReturnType<typeof setTimeout> | null = null;
  private left = false;

  protected readonly picture = computed(() => {
    const dept = this.dept();
    return dept === null ? null : flyerAddress(dept);
  });
  /** Set when the department has no flyer picture on the server. */
  protected readonly pictureFailed = signal(false);

  constructor() {
    addIcons({ closeCircleOutline });
  }

  ngOnInit(): void {
    // Only the value true itself closes by itself; the menu passes false.
    this.limit = this.navigation.params()['limit'] === true;
    if (this.limit) this.selfClose = setTimeout(() => this.closeByItself(), SELF_CLOSE_MS);
    this.store.get<UserRecord>(StorageKeys.user).then(
      (user) => {
        const dept = textOf(user?.dept);
        if (dept !== '') this.dept.set(dept);
      },
      // No member stored: no department, no picture; the header and the close control stay.
      () => undefined,
    );
  }

  /** Closed, covered by another screen or the stack replaced: the timer must not go back over someone else. */
  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  hidePopup(): void {
    this.navigation.back();
  }

  private closeByItself(): void {
    this.selfClose = null;
    if (!this.left) this.navigation.back();
  }

  private leave(): void {
    this.left = true;
    if (this.selfClose !== null) clearTimeout(this.selfClose);
    this.selfClose = null;
  }
}
