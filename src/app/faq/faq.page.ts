import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, helpCircle } from 'ionicons/icons';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { ApiService } from '../service/api.service';
import { textOf } from '../service/records';
import { StorageKeys } from '../storage-keys';

/** One question of "api/list/faq/". */
export interface FaqEntry {
  question?: string;
  /** The answer, one element per line shown. */
  response?: unknown;
  /** The department code; the text "5000" marks a question of the whole network. */
  dept?: unknown;
  [field: string]: unknown;
}

/** Only the exact text "5000" is the network's own department; the number 5000 is not. */
export function isNational(entry: FaqEntry): boolean {
  return entry?.dept === '5000';
}

/** The answer's lines; anything but an array has none. */
export function responseLines(entry: FaqEntry): string[] {
  return Array.isArray(entry?.response) ? entry.response.map(textOf) : [];
}

/** The department's questions and answers as an accordion with one open card at most. */
@Component({
  selector: 'app-faq',
  templateUrl: 'faq.page.html',
  styleUrls: ['faq.page.scss'],
  standalone: false,
})
export class FaqPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);

  readonly groups = signal<FaqEntry[]>([]);
  /** Index in `groups` of the open card. */
  readonly shownGroup = signal<number | null>(null);

  protected readonly isNational = isNational;
  protected readonly responseLines = responseLines;

  constructor() {
    addIcons({ helpCircle, arrowDown, arrowUp });
  }

  /** Reloads at every showing; the list stays on screen until an answer replaces it. */
  ionViewWillEnter(): void {
    this.store.get(StorageKeys.user).then(
      () => this.load(),
      () => undefined,
    );
  }

  /** Opens card `index`, or closes it when it is the open one. */
  toggleGroup(index: number): void {
    this.shownGroup.set(this.isGroupShown(index) ? null : index);
  }

  isGroupShown(index: number): boolean {
    return this.shownGroup() === index;
  }

  private load(): void {
    this.api.get<unknown>('api/list/faq/').subscribe({
      // "No data" ({status: 404}), and any other answer that is no list, keeps what is shown. The
      // open index is kept too: after a reload the card at the same position is open.
      next: (answer) => {
        if (Array.isArray(answer)) this.groups.set(answer.filter((e) => typeof e === 'object' && e !== null));
      },
      error: () => undefined,
    });
  }
}
