import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** Overlays shared by the screens. Every message is plain text. */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  /** A "dots" loading overlay that closes by itself; resolves with it so a screen may close it sooner. */
  async showLoading(message = 'Patientez...', duration = 10_000): Promise<HTMLIonLoadingElement> {
    const overlay = await this.createLoading(message, duration);
    await overlay.present();
    return overlay;
  }

  /** The same overlay, resolved as soon as it exists: its showing goes on meanwhile. */
  async startLoading(message = 'Patientez...', duration = 10_000): Promise<HTMLIonLoadingElement> {
    const overlay = await this.createLoading(message, duration);
    overlay.present().catch(() => undefined);
    return overlay;
  }

  private createLoading(message: string, duration: number): Promise<HTMLIonLoadingElement> {
    return this.loading.create({ message, duration, spinner: 'dots', cssClass: 'custom-loading' });
  }

  /** A toast of 3,000 ms at the bottom. */
  async presentToasti(message: string, duration = 3_000): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'bottom' });
    await toast.present();
  }

  /** An alert with one "OK" button and the class "simple-alert". */
  async simpleAlert(header: string, message: string, subHeader?: string): Promise<HTMLIonAlertElement> {
    const alert = await this.alerts.create({ header, subHeader, message, cssClass: 'simple-alert', buttons: ['OK'] });
    await alert.present();
    return alert;
  }
}
