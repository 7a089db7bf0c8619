import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { addIcons } from 'ionicons';
import { personOutline } from 'ionicons/icons';
import { ON_SCREEN_KEYBOARD } from '../device/app-info';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { ApiService } from '../service/api.service';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { PRODUCT_LOGO, departmentLogo } from '../shared/pictures';
import { StorageKeys } from '../storage-keys';
import { encodeText } from '../shared/uri';

export const SENT_HEADER = 'Mot de passe envoyé';
export const SENT_TEXT =
  'Merci de consulter votre boite email pour obtenir votre mot de passe.Si vous ne recevez pas de mail : Contactez votre association pour vérifier votre adresse mail.';
export const NOT_FOUND_HEADER = 'Mot de passe oublié';
export const NOT_FOUND_TEXT =
  "Nous n'avons pas trouvé de compte correspondant. Contactez votre association pour obtenir vos identifiants.";

/**
 * The reset request path. The address is typed by the member, so it is percent-encoded as one
 * path segment: "/", "?", "#", "%" or a space can neither add segments nor start a query. What a
 * segment allows as it is (the sub-delimiters, ":" and "@") stays, so an ordinary address goes unchanged.
 */
export function resetPath(address: string): string {
  return `newlogin/${encodeText(address).replace(/%(24|26|2B|2C|3B|3D|3A|40)/g, (escape) => decodeURIComponent(escape))}`;
}

/** Only `error` of the answer is read; "nodb" means that no account matches. */
function noAccount(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { error?: unknown }).error === 'nodb';
}

/** The password reset: asks the back end to mail the member, then goes back to the sign-in. */
@Component({
  selector: 'app-motdepasse-oublier',
  templateUrl: 'motdepasse-oublier.page.html',
  styleUrls: ['motdepasse-oublier.page.scss'],
  standalone: false,
})
export class MotdepasseOublierPage implements ViewWillEnter, ViewDidLeave, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly keyboard = inject(ON_SCREEN_KEYBOARD);
  private readonly overlays = inject(OverlayService);
  private readonly navigation = inject(Navigation);

  readonly registerCredentials = signal({ email: '' });
  /** The department picture id; none until read, and none when it was never stored. */
  readonly idImage = signal<string | null>(null);
  /** While the on-screen keyboard is shown the logo gives its room to the form. */
  readonly keyboardShown = signal(false);
  /** The logo waits for the stored id, so that only its final address is requested. */
  private readonly idImageRead = signal(false);
  protected readonly logoAddress = computed(() => {
    if (!this.idImageRead()) return null;
    const id = this.idImage();
    return id ? departmentLogo(id) : PRODUCT_LOGO;
  });
  protected readonly productLogo = PRODUCT_LOGO;

  private stopListening: (() => void)[] = [];
  /** A second "Valider" before the answer would mail twice and could go back past the sign-in. */
  private sending = false;
  private pending?: Subscription;
  private destroyed = false;

  constructor() {
    addIcons({ personOutline });
    this.store.get<unknown>(StorageKeys.email).then(
      (email) => {
        if (typeof email === 'string' && email !== '') this.registerCredentials.set({ email });
      },
      () => undefined,
    );
    this.store
      .get<unknown>(StorageKeys.idImageDept)
      .then(
        (id) => {
          if (id !== null && id !== undefined && id !== '') this.idImage.set(String(id));
        },
        () => undefined,
      )
      .finally(() => this.idImageRead.set(true));
    this.listenToKeyboard();
  }

  ionViewWillEnter(): void {
    // Back on top after a screen pushed over it: listen again.
    this.listenToKeyboard();
  }

  /** Only a completed leave: a swipe back released early fires "will leave" and leaves the screen in place. */
  ionViewDidLeave(): void {
    this.stopKeyboard();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.pending?.unsubscribe();
    this.stopKeyboard();
  }

  setEmail(value: string | null | undefined): void {
    this.registerCredentials.set({ email: value ?? '' });
  }

  /** "Valider": the address goes as typed, without trimming or any check of its form. */
  async sendformlogin(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const typed = this.registerCredentials().email;
    const overlay = await this.showLoading().catch(() => null);
    if (this.destroyed) {
      void overlay?.dismiss();
      return;
    }
    this.pending = this.api.get<unknown>(resetPath(typed)).subscribe({
      next: (answer) => {
        this.sending = false;
        void overlay?.dismiss();
        if (noAccount(answer)) {
          void this.showAlert(NOT_FOUND_HEADER, NOT_FOUND_TEXT);
          return;
        }
        void this.showAlert(SENT_HEADER, SENT_TEXT);
        void this.store.set(StorageKeys.email, typed);
        this.goToConnexion();
      },
      // Nothing shown: the overlay closes by itself.
      error: () => (this.sending = false),
    });
  }

  /**
   * Form submission and the keyboard's enter key. Enter is taken on the field itself: the root
   * component hides the keyboard on Enter, which blurs the field before the browser would submit.
   */
  protected submit(event: Event): void {
    event.preventDefault();
    void this.sendformlogin();
  }

  goToConnexion(): void {
    this.navigation.back();
  }

  showAlert(header: string, subHeader: string): Promise<HTMLIonAlertElement> {
    return this.overlays.simpleAlert(header, '', subHeader);
  }

  showLoading(): Promise<HTMLIonLoadingElement> {
    return this.overlays.showLoading('Patientez...', 5_000);
  }

  private listenToKeyboard(): void {
    if (this.stopListening.length > 0) return;
    this.keyboardShown.set(false);
    this.stopListening = [
      this.keyboard.onShow(() => this.keyboardShown.set(true)),
      this.keyboard.onHide(() => this.keyboardShown.set(false)),
    ];
  }

  private stopKeyboard(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
  }
}
