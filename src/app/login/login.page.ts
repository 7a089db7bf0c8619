import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { ON_SCREEN_KEYBOARD } from '../device/app-info';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { PLATFORM_IDENTITY } from '../device/platform-identity';
import { RegisterCredentials } from '../service/auth.service';
import { Navigation } from '../service/navigation.service';
import { PRODUCT_LOGO, departmentLogo } from '../shared/pictures';
import { StorageKeys } from '../storage-keys';
import { SignInForm, SignInService, credentialsPlatform } from './sign-in.service';

/** The sign-in screen: the form, the eye, the automatic sign-in and the ways out. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrls: ['login.page.scss'],
  standalone: false,
  providers: [SignInService],
})
export class LoginPage implements OnInit {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly keyboard = inject(ON_SCREEN_KEYBOARD);
  private readonly platform = inject(PLATFORM_IDENTITY);
  private readonly navigation = inject(Navigation);
  protected readonly signIn = inject(SignInService);

  readonly email = signal('');
  readonly mdp = signal('');
  private readonly platformName = signal<'android' | 'ios' | null>(null);
  /** The body of "api/login", bound to the two fields. */
  readonly registerCredentials = computed<RegisterCredentials>(() => ({
    email: this.email(),
    mdp: this.mdp(),
    tokenPhone: '',
    platform: this.platformName(),
  }));
  /** "Connexion automatique"; changing it stores nothing by itself. */
  readonly isToggled = signal(false);
  readonly idImage = signal('brevanor');
  readonly showPassword = signal(false);
  protected readonly productLogo = PRODUCT_LOGO;
  protected readonly logoAddress = computed(() => departmentLogo(this.idImage()));

  private readonly form: SignInForm = {
    credentials: () => this.registerCredentials(),
    autoconnection: () => this.isToggled(),
  };

  constructor() {
    addIcons({ personOutline, lockClosedOutline, eyeOutline, eyeOffOutline });
    this.keyboardSettings();
    // Issued in this order: the e-mail field is filled before an automatic sign-in can finish.
    this.store.get<unknown>(StorageKeys.idImageDept).then(
      (id) => id !== null && this.idImage.set(String(id)),
      () => undefined,
    );
    this.store.get<unknown>(StorageKeys.email).then(
      (email) => email && this.email.set(String(email)),
      () => undefined,
    );
    this.store.get<unknown>(StorageKeys.autoconnection).then(
      (auto) => {
        this.isToggled.set(Boolean(auto));
        if (auto) void this.signIn.automatic(this.form);
      },
      () => undefined,
    );
  }

  /** Once: the keyboard settings again and the platform sent with the credentials. */
  ngOnInit(): void {
    this.keyboardSettings();
    this.platformName.set(credentialsPlatform(this.platform.kind));
    if (this.platformName() === null) console.log('The platform is not supported for Flurry');
  }

  /** "Connexion": the manual sign-in; ignored while a sign-in runs. */
  sendformlogin(): void {
    void this.signIn.sendformlogin(this.form);
  }

  /** "Retour": the empty route unless the stored `firstTimePage` holds another value, then back. */
  async gotoIndexPage(): Promise<void> {
    const stored = await this.store.get<unknown>(StorageKeys.firstTimePage).then(
      (value) => ({ value }),
      () => null,
    );
    if (stored === null || stored.value === 'r') await this.navigation.root('');
    else this.navigation.back();
  }

  /** Pushes the password reset. */
  goToForgotPassword(): void {
    void this.navigation.push('motdepasse-oublier');
  }

  /** Shows or hides the password. */
  toggleShow(): void {
    this.showPassword.update((shown) => !shown);
  }

  protected typed(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }

  protected toggled(event: Event): boolean {
    return Boolean((event as CustomEvent<{ checked?: boolean }>).detail?.checked);
  }

  private keyboardSettings(): void {
    this.keyboard.setLightStyle().catch(() => undefined);
    this.keyboard.disableResize().catch(() => undefined);
  }
}
