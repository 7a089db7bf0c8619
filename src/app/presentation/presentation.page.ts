import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter, ViewDidLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, mail, navigateOutline } from 'ionicons/icons';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { ApiService } from '../service/api.service';
import { LinkOpener } from '../service/link-opener.service';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { ContactPerson, DepartmentSettings, NousContactez, textOf } from '../service/records';
import { departmentLogo } from '../shared/pictures';
import { settings } from '../settings';
import { StorageKeys } from '../storage-keys';
import { DeltaConverter, loadDeltaConverter, presentationHtml } from './rich-text';

/** The product's white logo: the fallback of the department logo and of the staff photos. */
export const WHITE_LOGO = 'assets/img/LogoArdevalBlanc.png';

/** A staff photo by the person's id. */
export function staffPhoto(person: ContactPerson): string {
  return `${settings.base_path}/upload/mobile/personne/${textOf(person._id)}.png`;
}

/** A person lacking a mail address or a phone number gets an empty line above and below. */
export function lacksContact(person: ContactPerson): boolean {
  return !person.mail || !person.phone;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The department's contact page: logo, presentation text, contact rows and staff. */
@Component({
  selector: 'app-presentation',
  templateUrl: 'presentation.page.html',
  styleUrls: ['presentation.page.scss'],
  standalone: false,
})
export class PresentationPage implements OnInit, ViewDidEnter, ViewDidLeave {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly overlays = inject(OverlayService);
  private readonly links = inject(LinkOpener);

  /** The department block; its `quill` holds the converted HTML. */
  readonly up = signal<DepartmentSettings>({});
  readonly down = signal<ContactPerson[]>([]);
  /** The content block exists only while true: rebuilding it replays the slide-in and reloads the pictures. */
  readonly display = signal(false);
  /** "return" puts a back button in place of the menu button. */
  readonly type: string | undefined;

  protected readonly whiteLogo = WHITE_LOGO;
  protected readonly staffPhoto = staffPhoto;
  protected readonly lacksContact = lacksContact;

  constructor() {
    addIcons({ call, mail, navigateOutline });
    const fromState = inject(Navigation).params()['type'];
    const fromQuery = inject(ActivatedRoute).snapshot.queryParamMap.get('type');
    const type = fromState ?? fromQuery;
    this.type = type === null || type === undefined ? undefined : textOf(type);
  }

  /** Loads once per screen instance: showing the screen again does not ask again. */
  ngOnInit(): void {
    void this.load();
  }

  ionViewDidEnter(): void {
    this.display.set(true);
  }

  /** Only a completed leave: a swipe back released early fires "will leave" and keeps the screen. */
  ionViewDidLeave(): void {
    this.display.set(false);
  }

  /** Without an id there is no logo to ask for: the white logo shows at once. */
  protected logoAddress(): string {
    const id = textOf(this.up()._id);
    return id ? departmentLogo(id) : WHITE_LOGO;
  }

  /** Starts a mail to `mail` (the department's address by default); an empty address does nothing. */
  sendMail(mail: unknown = this.up().mail): void {
    const to = textOf(mail).trim();
    if (to) void this.links.sendMail(to);
  }

  /** Hands the department's address to a navigation app; an empty address does nothing. */
  openMaps(): void {
    const address = textOf(this.up().adresse).trim();
    if (address) void this.links.openMaps(address);
  }

  /** Calls a number; an empty one does nothing. */
  protected call(phone: unknown): void {
    const number = textOf(phone).trim();
    if (number) void this.links.call(number);
  }

  /**
   * Links of the presentation text leave the web view through the opener like every other
   * address: web pages in the system browser, "mailto:" and "tel:" to the phone; anything
   * else (the converter's "unsafe:" addresses, in-app paths) goes nowhere.
   */
  protected openTextLink(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (!target) return;
    event.preventDefault();
    void this.links.openMarkupLink(target.getAttribute('href') ?? '', 'system');
  }

  private async load(): Promise<void> {
    // Fetched while the overlay shows and the request runs.
    const converter = loadDeltaConverter();
    converter.catch(() => undefined);
    const overlay = await this.overlays.showLoading('Chargement', 5_000).catch(() => null);
    const readable = await this.store.get(StorageKeys.departement).then(
      () => true,
      () => false,
    );
    // Not signed in on this device: the overlay closes by itself.
    if (!readable) return;
    this.api.get<NousContactez>('api/nouscontactez/').subscribe({
      next: (answer) => void this.show(answer, converter).finally(() => overlay?.dismiss()),
      // A failure shows the empty block; the overlay closes by itself.
      error: () => undefined,
    });
  }

  /** A department without settings (no `up`) still shows its staff. */
  private async show(answer: unknown, converter: Promise<DeltaConverter>): Promise<void> {
    const body = isRecord(answer) ? answer : {};
    const up: DepartmentSettings = isRecord(body['up']) ? body['up'] : {};
    const convert = await converter.catch((): DeltaConverter => () => '');
    this.up.set({ ...up, quill: presentationHtml(up.quill, convert) });
    const down = body['down'];
    this.down.set(Array.isArray(down) ? down.filter(isRecord) : []);
    this.display.set(true);
  }
}
