import { Component, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { arrowDownOutline, callOutline, globeOutline, heart, heartOutline, logoLinkedin, mailOutline, medal, navigateOutline } from 'ionicons/icons';
import { FavouritesService } from '../service/favourites.service';
import { DEFAULT_AVATAR } from '../service/member-photo';
import { LinkOpener, goWeb } from '../service/link-opener.service';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { MembreRecord, textOf } from '../service/records';
import { CompetenceTag } from '../shared/competence-tags';
import { loadIconFont } from '../shared/icon-font';
import {
  AttributeRow,
  RowAction,
  attributeRows,
  cardPhoto,
  cardTags,
  cpville,
  fieldText,
  isFavourite,
  routeDestination,
  showsPartnerContact,
} from './member-card';

/** Takes the place of an enlarged photo that fails to load. */
export const NETWORK_LOGO = 'assets/img/Logo_Brevanor.png';
export const DOUBLE_CLICK_THRESHOLD = 2000;
export const NO_MAIL_TEXT = 'Désolé, l\'adresse mail n’est encore renseigné . Cela ne saurait tarder !';
export const NO_WEBSITE_TEXT = 'Désolé, le site web n’est encore renseigné . Cela ne saurait tarder !';

function recordOf(params: Record<string, unknown>): MembreRecord | null {
  const record = params['membres'];
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as MembreRecord) : null;
}

/** One member's card: photo, contact actions, favourite heart, tags, attribute rows and partner contact. */
@Component({
  selector: 'app-detail-membre',
  templateUrl: 'detail-membre.page.html',
  styleUrls: ['detail-membre.page.scss'],
  standalone: false,
})
export class DetailMembrePage implements OnInit, ViewWillEnter {
  private readonly navigation = inject(Navigation);
  private readonly favourites = inject(FavouritesService);
  private readonly links = inject(LinkOpener);
  private readonly overlays = inject(OverlayService);
  private readonly alerts = inject(AlertController);

  /** The opener's own record object: the heart writes its `fav`, the card its `cpville`. */
  readonly membres = signal<MembreRecord | null>(null);
  readonly lastPage = signal<unknown>(undefined);
  readonly image = signal<string | null>(null);
  /** Creation time: appended to the photo address so each card loads it afresh. */
  readonly timestamp = Date.now();
  readonly competences = signal<CompetenceTag[]>([]);
  readonly colorTab = ['color1', 'color2'] as const;
  readonly displayAll = signal(false);
  readonly htmlAdhe = signal<AttributeRow[]>([]);
  adr = '';
  /** Time of the last photo tap that opened nothing. */
  lastOnStart = 0;
  /** The heart mirrors the record's `fav`, which lives outside the signals. */
  readonly fav = signal(false);
  /** Colour draws of the tags; tests pin it. */
  random: () => number = Math.random;
  /** Set by a heart tap: a membership answer that comes later must not undo it. */
  private heartTapped = false;

  protected readonly defaultAvatar = DEFAULT_AVATAR;
  protected readonly photoAddress = computed(() => {
    const image = this.image();
    return image ? `${image}?${this.timestamp}` : DEFAULT_AVATAR;
  });
  protected readonly shownRows = computed(() => this.htmlAdhe().filter((row) => row.value !== ''));
  protected readonly shownTags = computed(() => (this.displayAll() ? this.competences() : this.competences().slice(0, 3)));
  protected readonly partnerContact = computed(() => {
    const record = this.membres();
    return record !== null && showsPartnerContact(record, this.lastPage());
  });
  protected readonly text = fieldText;

  constructor() {
    addIcons({ heart, heartOutline, medal, callOutline, mailOutline, globeOutline, navigateOutline, logoLinkedin, arrowDownOutline });
    loadIconFont();
  }

  ngOnInit(): void {
    const params = this.navigation.params();
    this.lastPage.set(params['lastPage']);
    const record = recordOf(params);
    // Without a record (an address typed by hand) the card stays empty.
    if (record) this.prepare(record);
  }

  /**
   * Ionic reuses a card still on the stack when a card is opened again (home, card, menu, directory,
   * card): another member is taken afresh; coming back to the same member keeps the card as it is.
   */
  ionViewWillEnter(): void {
    const params = this.navigation.params();
    const record = recordOf(params);
    const shown = this.membres();
    if (!record || record === shown || (shown && textOf(record._id) !== '' && textOf(record._id) === textOf(shown._id))) return;
    this.lastPage.set(params['lastPage']);
    this.heartTapped = false;
    this.displayAll.set(false);
    this.lastOnStart = 0;
    this.prepare(record);
  }

  /** Builds the card from the opener's record. */
  private prepare(record: MembreRecord): void {
    this.membres.set(record);
    this.fav.set(isFavourite(record.fav));
    void this.favourites.itsFav(record).then((answer) => {
      // No marker: `fav` stays as the opener gave it; a card showing another member by now is left alone.
      if (answer === null || this.heartTapped || this.membres() !== record) return;
      record.fav = answer;
      this.fav.set(answer);
    });
    this.image.set(cardPhoto(record));
    this.competences.set(cardTags(record, this.random));
    record['cpville'] = cpville(record);
    this.htmlAdhe.set(attributeRows(record));
    this.adr = routeDestination(record);
  }

  addFav(): void {
    const record = this.membres();
    if (!record) return;
    this.heartTapped = true;
    this.favourites.addFav(record);
    this.fav.set(isFavourite(record.fav));
  }

  removeFav(): void {
    const record = this.membres();
    if (!record) return;
    this.heartTapped = true;
    this.favourites.removeFav(record);
    this.fav.set(isFavourite(record.fav));
  }

  protected toggleTags(): void {
    this.displayAll.update((all) => !all);
  }

  /** The photo's double tap: a second tap within the threshold shows the photo enlarged. */
  onStart(title: string, address: string | null): void {
    const now = Date.now();
    if (Math.abs(now - this.lastOnStart) <= DOUBLE_CLICK_THRESHOLD) void this.showPicture(title, address);
    else this.lastOnStart = now;
  }

  /** Runs an attribute row's action. */
  clickFunction(action: RowAction, value: string): void {
    switch (action) {
      case 'sendEmail':
        return this.sendMail();
      case 'goGoogleMaps':
        return this.openMaps();
      case 'openWebSite':
        return this.openWebSite();
      case 'goCall':
        return this.goTel(value);
      default:
        return;
    }
  }

  /** Starts a mail to the address, the member's own by default. */
  sendMail(address: unknown = this.membres()?.['email']): void {
    const to = fieldText(address);
    if (to === '') void this.noAlert(NO_MAIL_TEXT);
    else void this.links.sendMail(to);
  }

  openWebSite(): void {
    const site = fieldText(this.membres()?.['site_web']);
    if (site === '') void this.noAlert(NO_WEBSITE_TEXT);
    else this.goWeb(site);
  }

  openLinkedin(): void {
    const linkedin = fieldText(this.membres()?.['linkedin']);
    if (linkedin !== '') this.goWeb(linkedin);
  }

  /** Routes to the member in a navigation app; a failure shows nothing. */
  openMaps(): void {
    this.links.openMaps(this.adr).catch(() => undefined);
  }

  /** The call icon: nothing without a mobile number. */
  protected callMobile(): void {
    const mobile = fieldText(this.membres()?.['portable_pro']);
    if (mobile !== '') this.goTel(mobile);
  }

  /** Hands the number to the dialer; the outcome is only logged. */
  goTel(phone: unknown): void {
    this.links.call(fieldText(phone)).then(
      (launched) => (launched ? console.log('Launched dialer!') : console.log('Error launching dialer')),
      () => console.log('Error launching dialer'),
    );
  }

  goWeb(link: string): void {
    this.goOpenUrl(goWeb(link));
  }

  /** In-app browser on Android, a new web-view window elsewhere. */
  goOpenUrl(address: string): void {
    this.links.goOpenUrl(address, 'window').catch(() => undefined);
  }

  /** A plain-text alert with one "OK" button. */
  noAlert(text: string): Promise<HTMLIonAlertElement> {
    return this.overlays.simpleAlert('', text);
  }

  /**
   * The enlarged photo. Alert messages are plain text, so the picture is added as an element of
   * its own: the address is only ever a `src` property, never markup.
   */
  private async showPicture(title: string, address: string | null): Promise<void> {
    const alert = await this.alerts.create({ header: title, message: '', cssClass: 'simple-alert photo-alert', buttons: ['OK'] });
    const picture = document.createElement('img');
    picture.alt = title;
    picture.className = 'photo-alert-picture';
    // The alert lives outside this screen's styles.
    Object.assign(picture.style, { display: 'block', maxWidth: '100%', margin: '0 auto', borderRadius: '12px' });
    picture.addEventListener('error', () => (picture.src = NETWORK_LOGO), { once: true });
    picture.src = address ?? NETWORK_LOGO;
    alert.querySelector('.alert-message')?.appendChild(picture);
    await alert.present();
  }
}
