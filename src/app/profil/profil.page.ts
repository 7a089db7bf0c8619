import { Component, inject, signal } from '@angular/core';
import type { AlertButton, ViewWillEnter } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { callOutline, createOutline, globeOutline, homeOutline, informationCircleOutline, mailOutline, medal } from 'ionicons/icons';
import { DEFAULT_AVATAR, profilePhotoAddress } from '../service/member-photo';
import { fieldText } from '../detail-membre/member-card';
import { CAMERA_SERVICE, PhotoSource } from '../device/camera';
import { FILE_STORE } from '../device/files';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { PLATFORM_IDENTITY } from '../device/platform-identity';
import { Events } from '../service/events.service';
import { LinkOpener } from '../service/link-opener.service';
import { OverlayService } from '../service/overlays.service';
import { UserRecord } from '../service/records';
import { settings } from '../settings';
import { StorageKeys } from '../storage-keys';
import { EMPTY_VALUE, ProfileRow, donneeNecess, hasValue, isContactDept, profileRows, uploadAccepted } from './profil-rows';

/** Where the profile photo is posted. */
export const UPLOAD_ADDRESS = `${settings.base_path}/addimage`;
const PHOTO_UPDATED = 'Image mise à jour';
const INFO_PHOTO = 'Vous pouvez insérer votre photo en cliquant sur le “petit crayon” en bas à droite de l’image . ';
const INFO_GENERAL = `${INFO_PHOTO}Pour mettre à jour les informations de votre profil : contactez votre association`;
const INFO_MAIL = `${INFO_PHOTO}Pour mettre à jour les informations de votre profil : envoyez vos modifications au reseau `;

/** The camera's failure as it gives it: cancelled, refused, no picture... */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The signed-in member's own record, read-only, and the replacement of the profile photo. */
@Component({
  selector: 'app-profil',
  templateUrl: 'profil.page.html',
  styleUrls: ['profil.page.scss'],
  standalone: false,
})
export class ProfilPage implements ViewWillEnter {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly camera = inject(CAMERA_SERVICE);
  private readonly files = inject(FILE_STORE);
  private readonly platform = inject(PLATFORM_IDENTITY);
  private readonly events = inject(Events);
  private readonly overlays = inject(OverlayService);
  private readonly links = inject(LinkOpener);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);

  /** The stored record as read at the last entry. */
  readonly membres = signal<UserRecord | null>(null);
  /** Stays true from the first successful read on. */
  readonly displayView = signal(false);
  readonly image = signal('');
  /** Cache-busting stamp of the picture: renewed at each entry and after each upload only. */
  readonly timeStamp = signal(Date.now());
  readonly donneeNecess = donneeNecess;
  readonly htmlAdhe = signal<ProfileRow[]>([]);

  protected readonly defaultAvatar = DEFAULT_AVATAR;
  protected readonly emptyValue = EMPTY_VALUE;
  protected readonly hasValue = hasValue;
  protected readonly text = fieldText;

  constructor() {
    addIcons({ informationCircleOutline, createOutline, medal, mailOutline, homeOutline, callOutline, globeOutline });
  }

  /** Every showing reads the record again; an unreadable one leaves what was shown. */
  async ionViewWillEnter(): Promise<void> {
    let record: unknown;
    try {
      record = await this.store.get<UserRecord>(StorageKeys.user);
    } catch {
      console.log('Error storing item');
      return;
    }
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      console.log('Error storing item');
      return;
    }
    const user = record as UserRecord;
    this.membres.set(user);
    this.displayView.set(true);
    this.image.set(profilePhotoAddress(user));
    this.timeStamp.set(Date.now());
    this.profilValue();
  }

  profilValue(): void {
    const record = this.membres();
    this.htmlAdhe.set(record ? profileRows(record) : []);
  }

  /** The picture address with its stamp; the same between entries and uploads. */
  getLinkLogo(): string {
    return `${this.image()}?${this.timeStamp()}`;
  }

  /** The photo sheet: camera, library, or nothing. */
  async addLogo(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Sélectionner une photo',
      buttons: [
        { text: 'Prendre une photo', handler: () => void this.takePhoto('camera', UPLOAD_ADDRESS) },
        { text: 'Choisir une photo', handler: () => void this.takePhoto('photos', UPLOAD_ADDRESS) },
        { text: 'Annuler', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Takes a picture and uploads it; a refused upload changes nothing and says nothing. */
  async takePhoto(source: PhotoSource, url: string): Promise<void> {
    let base64: string;
    try {
      base64 = await this.camera.takePicture({
        source,
        quality: 100,
        width: 300,
        height: 300,
        correctOrientation: true,
        allowEditing: this.platform.kind !== 'android',
      });
    } catch (error) {
      void this.presentToasti(failureText(error));
      return;
    }
    let accepted = false;
    try {
      const result = await this.files.upload({
        url,
        fileKey: 'avatar',
        fileName: `${fieldText(this.membres()?._id)}.jpg`,
        mimeType: 'image/jpeg',
        base64,
      });
      accepted = uploadAccepted(result);
      if (!accepted) console.error(`Backend returned code ${result.status}, body was: ${result.body}`);
    } catch (error) {
      console.error('An error occurred:', failureText(error));
    }
    if (!accepted) return;
    this.setLinkLogo();
    void this.presentToasti(PHOTO_UPDATED);
  }

  /** After an upload: the picture reloads here, and the side menu follows the event. */
  setLinkLogo(): void {
    this.timeStamp.set(Date.now());
    this.events.publish('user:changePhoto', { time: new Date() });
  }

  /** How the profile is updated: by the association, or by mail for the configured department. */
  async infoModif(): Promise<void> {
    const buttons: AlertButton[] = [{ text: 'Ok', role: 'cancel', cssClass: 'secondary' }];
    let message = INFO_GENERAL;
    if (isContactDept(this.membres()?.dept)) {
      const address = settings.profile_contact_mail;
      message = INFO_MAIL + address;
      buttons.push({ text: 'Envoyer', handler: () => void this.sendMail(address) });
    }
    const alert = await this.alerts.create({ header: 'Mise à jour', message, buttons });
    await alert.present();
  }

  /** A mail to the department's contact, with its own subject. */
  sendMail(address: string): Promise<boolean> {
    return this.links.sendMail(address, settings.profile_contact_subject);
  }

  presentToasti(message: string): Promise<void> {
    return this.overlays.presentToasti(message);
  }
}
