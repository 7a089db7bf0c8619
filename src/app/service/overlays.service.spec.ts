import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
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
