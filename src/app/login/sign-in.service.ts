import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import type { AlertInput, AlertOptions } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { PlatformKind } from '../device/platform-identity';
import { ApiService } from '../service/api.service';
import { AppearanceService } from '../service/appearance.service';
import { AuthService, LoginAnswer, RegisterCredentials } from '../service/auth.service';
import { Events } from '../service/events.service';
import { FlurryanalyticsService } from '../service/flurryanalytics.service';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { LoginResult, UserRecord } from '../service/records';
import { StorageKeys } from '../storage-keys';

/** What the sign-in reads from the screen, at the moment it needs it. */
export interface SignInForm {
  /** The credentials as the fields hold them now. */
  credentials(): RegisterCredentials;
  /** The "Connexion automatique" toggle now. */
  autoconnection(): boolean;
}

/** A sign-in result the screen accepts: `success` exactly true, with the member's record. */
export type AcceptedLogin = LoginResult & { success: true; json: UserRecord };

export type SecondFactorMethod = 'Mail' | 'SMS';

export const REFUSED_MESSAGE = 'Login ou Mot de Passe Invalide';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only `success` exactly true counts ("true" as text, "E", null and the rest are refusals). */
export function isAccepted(answer: LoginAnswer | unknown): answer is AcceptedLogin {
  return isRecord(answer) && answer['success'] === true && isRecord(answer['json']);
}

/** The `platform` field of the credentials. */
export function credentialsPlatform(kind: PlatformKind): 'android' | 'ios' | null {
  return kind === 'android' || kind === 'ios' ? kind : null;
}

/** The body of a code request: the mobile number when non-empty, else the office number (left out when absent). */
export function codeRequestBody(record: UserRecord): Record<string, unknown> {
  const mobile = record['portable_pro'];
  return {
    email: record['email'],
    collection: record.collectionDocument,
    id: record._id,
    tel: mobile !== undefined && mobile !== null && mobile !== '' ? mobile : record['telephone_pro'],
  };
}

/** The body of the code check. */
export function codeCheckBody(record: UserRecord, digicode: string): Record<string, unknown> {
  return { digicode, collection: record.collectionDocument, id: record._id };
}

/** The landing screen of a sign-in result. */
export function landingOf(result: LoginResult): 'new-home-page' | 'news' {
  return result.newIndex ? 'new-home-page' : 'news';
}

function statusOf(answer: unknown): unknown {
  return isRecord(answer) ? answer['status'] : undefined;
}

/**
 * The sign-in sequence of one sign-in screen: the password sign-in, the automatic one, the
 * second factor and the finishing steps. One sign-in at a time: a "Connexion" while one runs
 * (until it lands or the member leaves the second factor) is ignored.
 */
@Injectable()
export class SignInService {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly overlays = inject(OverlayService);
  private readonly alerts = inject(AlertController);
  private readonly menu = inject(MenuController);
  private readonly events = inject(Events);
  private readonly flurry = inject(FlurryanalyticsService);
  private readonly navigation = inject(Navigation);
  private readonly appearance = inject(AppearanceService);

  /** The sign-in result held while the second factor runs. */
  membresJJ: AcceptedLogin | null = null;
  /** The second-factor method picked. */
  choiceTypeAuth: SecondFactorMethod | null = null;
  private running = false;
  /**
   * The loading overlay's closing. Alerts wait for it: an alert closed while the overlay is still
   * leaving would leave the screen hidden from assistive technology.
   */
  private overlayClosed: Promise<unknown> = Promise.resolve();

  /** Whether a sign-in is under way. */
  get busy(): boolean {
    return this.running;
  }

  /** The manual sign-in ("Connexion"); resolves when it has landed, been refused or been left. */
  sendformlogin(form: SignInForm): Promise<void> {
    return this.exclusively(async () => {
      const overlay = await this.showLoading();
      const answer = await this.auth.login({ ...form.credentials() });
      // Closed first, in the same turn: the alerts that follow wait for it to be gone.
      this.dismiss(overlay);
      if (!isAccepted(answer)) {
        void this.showError(REFUSED_MESSAGE);
        return;
      }
      await this.submitGood(answer, form);
    });
  }

  /** The automatic sign-in from the stored record, without asking the back end. */
  automatic(form: SignInForm): Promise<void> {
    return this.exclusively(async () => {
      const overlay = await this.showLoading();
      const user = await this.store.get<unknown>(StorageKeys.user).catch(() => undefined);
      // No readable record: stop; the overlay closes by its own time limit.
      if (!isRecord(user)) return;
      this.dismiss(overlay);
      await this.submitGood({ success: true, json: user as UserRecord }, form);
    });
  }

  /** Holds the result, then asks the second factor when the record requires it, or finishes. */
  async submitGood(result: AcceptedLogin, form: SignInForm): Promise<void> {
    this.membresJJ = result;
    if (result.json.doubleAuthenfication) await this.secondFactor(form);
    else await this.connectionSuccesful(result, form);
  }

  /** Method, code, check; "Oui" after a failed check starts over. Counts no attempts. */
  private async secondFactor(form: SignInForm): Promise<void> {
    for (;;) {
      const held = this.membresJJ;
      if (!held) return;
      const method = await this.showChoice();
      if (!method) return;
      this.choiceTypeAuth = method;
      const code = await this.sendMethodeAuthentification(held.json);
      if (code === null) return;
      if (await this.sendAuthentificationConfirm(held.json, code)) return this.connectionSuccesful(held, form);
      if (!(await this.askRetry())) return;
    }
  }

  /** The method alert: resolves with the method picked, or null for "Annuler" and any other dismissal. */
  showChoice(): Promise<SecondFactorMethod | null> {
    return this.ask<SecondFactorMethod | null>(
      (settle) => ({
        header: 'La connexion sécurisée est activée sur votre compte',
        message: 'Choisissez l’une des méthodes ci-dessous pour vous authentifier',
        cssClass: 'simple-alert',
        buttons: [
          { text: 'Mail', handler: () => settle('Mail') },
          { text: 'Sms', handler: () => settle('SMS') },
          { text: 'Annuler', role: 'cancel', handler: () => settle(null) },
        ],
      }),
      null,
    );
  }

  /** Asks the back end to send a code, then asks for it: resolves with the typed code, or null when none is to be checked. */
  async sendMethodeAuthentification(record: UserRecord): Promise<string | null> {
    const path = this.choiceTypeAuth === 'SMS' ? 'doubleAuthentification/sms' : 'sendverifmail';
    const answer = await firstValueFrom(this.api.post<unknown>(path, codeRequestBody(record)), { defaultValue: null });
    if (statusOf(answer) !== 'success') return null;
    void this.overlays.presentToasti('Notification envoyé').catch(() => undefined);
    return this.askCode();
  }

  /** Asks the back end to check the code: true when it says "success". */
  async sendAuthentificationConfirm(record: UserRecord, digicode: string): Promise<boolean> {
    const answer = await firstValueFrom(this.api.post<unknown>('doubleAuthentification/verif', codeCheckBody(record, digicode)), {
      defaultValue: null,
    });
    return statusOf(answer) === 'success';
  }

  /** The finishing steps: only the "deviceDept" request is waited for; the rest follow at once, in order. */
  async connectionSuccesful(result: AcceptedLogin, form: SignInForm): Promise<void> {
    const json = result.json;
    const pushToken = await this.store.get<unknown>(StorageKeys.registrationToken).then(
      (value) => ({ value }),
      () => null,
    );
    if (pushToken) {
      await firstValueFrom(this.api.post('deviceDept', { token: pushToken.value, dept: json.dept }), { defaultValue: null });
    }
    this.write(StorageKeys.email, form.credentials().email);
    this.write(StorageKeys.user, json);
    this.write(StorageKeys.autoconnection, form.autoconnection());
    void this.api.reloadHttpOptions();
    void this.appearance.getNousContactez(json);
    this.events.publish('user:connexion', { user: result, time: new Date() });
    this.write(StorageKeys.firstTimePage, 'r');
    this.menu.enable(true).catch(() => undefined);
    if (json.keyFlurry) this.flurry.initTracker(String(json.keyFlurry));
    await this.navigation.root(landingOf(result));
  }

  /** The refusal alert "Oupps !". */
  async showError(message: string): Promise<void> {
    await this.overlayClosed;
    const alert = await this.alerts.create({
      header: 'Oupps !',
      message,
      cssClass: 'simple-alert',
      buttons: [{ text: 'OK', cssClass: 'ok' }],
    });
    await alert.present();
  }

  private askCode(): Promise<string | null> {
    const input: AlertInput = { name: 'digicode', type: 'number', attributes: { inputmode: 'numeric', autocomplete: 'one-time-code' } };
    return this.ask<string | null>(
      (settle) => ({
        header: 'Verification',
        subHeader: 'Code envoyé',
        message: 'Merci de le saisir ci-dessous',
        cssClass: 'simple-alert',
        inputs: [input],
        buttons: [
          { text: 'Annuler', role: 'cancel', handler: () => settle(null) },
          {
            text: 'Confirmer',
            handler: (values: { digicode?: unknown } | undefined) => {
              const code = values?.digicode === undefined || values.digicode === null ? '' : String(values.digicode);
              settle(code === '' ? null : code);
            },
          },
        ],
      }),
      null,
    );
  }

  /** The "Échec" alert: true for "Oui". */
  private askRetry(): Promise<boolean> {
    return this.ask<boolean>(
      (settle) => ({
        header: 'Échec',
        message: 'Vous pouvez réessayer',
        cssClass: 'simple-alert',
        buttons: [
          { text: 'Non', role: 'cancel', handler: () => settle(false) },
          { text: 'Oui', handler: () => settle(true) },
        ],
      }),
      false,
    );
  }

  /** An alert as a promise: its buttons settle it; any other dismissal settles it with `dismissed`. */
  private ask<T>(options: (settle: (value: T) => void) => AlertOptions, dismissed: T): Promise<T> {
    return new Promise<T>((resolve) => {
      let settled = false;
      const settle = (value: T) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      this.overlayClosed
        .then(() => this.alerts.create(options(settle)))
        .then(
          (alert) => {
            void alert.onDidDismiss().then(() => settle(dismissed));
            return alert.present();
          },
          () => settle(dismissed),
        );
    });
  }

  private async exclusively(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } catch (error) {
      console.error('An error occurred:', error instanceof Error ? error.message : String(error));
    } finally {
      this.running = false;
    }
  }

  private showLoading(): Promise<HTMLIonLoadingElement | null> {
    return this.overlays.showLoading('Patientez...', 10_000).catch(() => null);
  }

  private dismiss(overlay: HTMLIonLoadingElement | null): void {
    if (overlay) this.overlayClosed = overlay.dismiss().catch(() => undefined);
  }

  private write(key: string, value: unknown): void {
    this.store.set(key, value).catch(() => undefined);
  }
}
