import { Component, OnInit, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { ApiService } from '../service/api.service';
import { UserRecord, textOf } from '../service/records';
import { StorageKeys } from '../storage-keys';
import { encodeText } from '../shared/uri';

/** One notification sent to the department, from "api/push/list/". */
export interface PushListItem {
  /** Shown exactly as sent. */
  dateenvoi?: string;
  message?: string;
  [field: string]: unknown;
}

/** The same picture stands beside every notification. */
export const PUSH_PICTURE = 'assets/img/logo-formr-brevanor.png';

/** The history of the push notifications sent to the member's department. */
@Component({
  selector: 'app-push',
  templateUrl: 'push.page.html',
  styleUrls: ['push.page.scss'],
  standalone: false,
})
export class PushPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);

  /** In the order received. */
  readonly posts = signal<PushListItem[]>([]);
  protected readonly picture = PUSH_PICTURE;

  /** Loads once per screen instance. */
  ngOnInit(): void {
    this.store.get<UserRecord>(StorageKeys.user).then(
      (user) => {
        // After a sign-out the stored record is {}: there is no department to ask about.
        const dept = textOf(user?.dept);
        if (dept) this.getPush(dept);
      },
      () => undefined,
    );
  }

  /** Asks for the department's history; an answer that is not a list shows no rows. */
  getPush(dept: string): void {
    this.api.get<unknown>(`api/push/list/${encodeText(dept)}`).subscribe({
      next: (answer) => this.posts.set(Array.isArray(answer) ? answer.filter((p) => typeof p === 'object' && p !== null) : []),
      error: () => undefined,
    });
  }
}
