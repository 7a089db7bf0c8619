import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { settle } from '../device/testing/fakes';
import { OverlayService } from './overlays.service';

describe('OverlayService loading overlays', () => {
  function setUp() {
    let shown: () => void = () => undefined;
    const overlay = { present: vi.fn(() => new Promise<void>((done) => (shown = done))) };
    const create = vi.fn(async () => overlay);
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
    return { overlays: TestBed.inject(OverlayService), overlay, create, finishShowing: () => shown() };
  }

  it('starts one that resolves once it exists, while its showing goes on', async () => {
    const { overlays, overlay, create } = setUp();
    let resolved: unknown;
    void overlays.startLoading('Patientez...', 10_000).then((value) => (resolved = value));
    await settle();
    expect(create).toHaveBeenCalledExactlyOnceWith({ message: 'Patientez...', duration: 10_000, spinner: 'dots', cssClass: 'custom-loading' });
    expect(overlay.present).toHaveBeenCalledTimes(1);
    expect(resolved).toBe(overlay);
  });

  it('shows one that resolves only once it is shown', async () => {
    const { overlays, overlay, finishShowing } = setUp();
    let resolved: unknown;
    void overlays.showLoading('Chargement', 5_000).then((value) => (resolved = value));
    await settle();
    expect(overlay.present).toHaveBeenCalledTimes(1);
    expect(resolved).toBeUndefined();
    finishShowing();
    await settle();
    expect(resolved).toBe(overlay);
  });
});

describe('OverlayService toasts and alerts', () => {
  function setUp() {
    const shown: string[] = [];
    const overlay = (kind: string) => ({ present: vi.fn(async () => void shown.push(kind)) });
    const toast = { create: vi.fn(async () => overlay('toast')) };
    const alert = { create: vi.fn(async () => overlay('alert')) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toast },
        { provide: AlertController, useValue: alert },
      ],
    });
    return { overlays: TestBed.inject(OverlayService), toast, alert, shown };
  }

  it('shows a toast at the bottom for 3,000 ms unless told otherwise', async () => {
    const { overlays, toast, shown } = setUp();
    await overlays.presentToasti('Image mise à jour');
    await overlays.presentToasti('Court', 1_000);
    expect(toast.create.mock.calls).toEqual([
      [{ message: 'Image mise à jour', duration: 3_000, position: 'bottom' }],
      [{ message: 'Court', duration: 1_000, position: 'bottom' }],
    ]);
    expect(shown).toEqual(['toast', 'toast']);
  });

  it('shows an alert with one "OK" button and the class "simple-alert", resolving once it is shown', async () => {
    const { overlays, alert, shown } = setUp();
    const shownAlert = await overlays.simpleAlert('Oupps !', 'Identifiant ou mot de passe incorrect', 'Connexion');
    expect(alert.create).toHaveBeenCalledExactlyOnceWith({
      header: 'Oupps !',
      subHeader: 'Connexion',
      message: 'Identifiant ou mot de passe incorrect',
      cssClass: 'simple-alert',
      buttons: ['OK'],
    });
    expect(shown).toEqual(['alert']);
    expect(shownAlert).toBe(await alert.create.mock.results[0].value);
  });
});
