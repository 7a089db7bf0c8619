import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeKeyValueStore, FakePlatformIdentity, deviceFakes, settle } from '../device/testing/fakes';
import { PlatformKind } from '../device/platform-identity';
import { settings } from '../settings';
import { PushSetupService, pushOptions } from './push-setup.service';

function setUp(stored: Record<string, unknown>, kind: PlatformKind = 'android') {
  const { fakes, providers } = deviceFakes({
    store: new FakeKeyValueStore(stored),
    platform: new FakePlatformIdentity(kind, kind === 'ios' ? '17.1' : '14'),
  });
  const alerts: unknown[] = [];
  const alertController = {
    create: async (options: unknown) => ({ present: async () => void alerts.push(options) }),
  };
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...providers, { provide: AlertController, useValue: alertController }],
  });
  return { push: TestBed.inject(PushSetupService), http: TestBed.inject(HttpTestingController), fakes, alerts };
}

describe('PushSetupService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('at the first launch (no FirstRun)', () => {
    it('writes FirstRun false, stores the registration id and posts "adddevice" once with the device', async () => {
      const { push, http, fakes } = setUp({});
      await push.start();
      await settle();
      expect(fakes.store.peek('FirstRun')).toBe(false);
      expect(fakes.push.started).toEqual([{ platform: 'android', icon: `${settings.base_path}/images/favicon.ico` }]);

      fakes.push.emitRegistration({ registrationId: 'reg-1', registrationType: 'FCM' });
      await settle();
      expect(fakes.store.peek('registrationToken')).toBe('reg-1');
      const request = http.expectOne(`${settings.base_path}/adddevice`);
      expect(JSON.parse(request.request.body)).toEqual({
        token: 'reg-1',
        type: 'FCM',
        device: {
          uuid: 'uuid-1',
          model: 'Pixel 8',
          platform: 'android',
          version: '14',
          manufacturer: 'Google',
          isVirtual: false,
          serial: 'serial-1',
          webViewVersion: '131.0',
        },
      });
      request.flush({});
    });

    it('goes on quietly when "adddevice" fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { push, http, fakes, alerts } = setUp({});
      await expect(push.start()).resolves.toBeUndefined();
      fakes.push.emitRegistration({ registrationId: 'reg-1', registrationType: 'FCM' });
      await settle();
      for (let i = 0; i < 3; i++) http.expectOne(`${settings.base_path}/adddevice`).error(new ProgressEvent('error'));
      await settle();
      expect(fakes.store.peek('registrationToken')).toBe('reg-1');
      expect(alerts).toEqual([]);
    });
  });

  const FULL = { platform: 'android', icon: `${settings.base_path}/images/favicon.ico` };
  const LISTENING = { platform: 'android' };
  it.each([
    { stored: { FirstRun: true }, full: true, firstRun: false, started: FULL },
    { stored: { FirstRun: 'oui' }, full: true, firstRun: false, started: FULL },
    { stored: { FirstRun: false }, full: false, firstRun: false, started: LISTENING },
    { stored: { FirstRun: 0 }, full: false, firstRun: 0, started: LISTENING },
  ])('FirstRun $stored.FirstRun gives the full set-up: $full', async ({ stored, full, firstRun, started }) => {
    const { push, fakes } = setUp(stored);
    await push.start();
    await settle();
    expect(fakes.push.listenerCounts).toEqual({ registration: full ? 1 : 0, notification: 1 });
    expect(fakes.store.peek('FirstRun')).toBe(firstRun);
    expect(fakes.push.started).toEqual([started]);
  });

  it('later launches only listen: no registration stored, nothing posted, the iOS badge cleared', async () => {
    const { push, fakes } = setUp({ FirstRun: false, registrationToken: 'first' }, 'ios');
    await push.start();
    fakes.push.emitRegistration({ registrationId: 'second', registrationType: 'APNS' });
    await settle();
    expect(fakes.push.started).toEqual([{ platform: 'ios', alert: 'true', badge: true, sound: 'false', clearBadge: 'true' }]);
    expect(fakes.store.peek('registrationToken')).toBe('first');
  });

  it('starts nothing and leaves FirstRun unwritten where the permission query fails', async () => {
    const { push, fakes } = setUp({});
    fakes.push.available = false;
    await push.start();
    await settle();
    expect(fakes.push.started).toEqual([]);
    expect(fakes.store.peek('FirstRun')).toBeUndefined();
  });

  it('shows every notification in its own "Ardeval" alert', async () => {
    const { push, fakes, alerts } = setUp({ FirstRun: false });
    await push.start();
    fakes.push.emitNotification({ message: 'Réunion demain 9h' });
    fakes.push.emitNotification({ message: '<b>Deux</b>' });
    // The overlays load with the first notification.
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts).toEqual([
      { header: 'Ardeval', cssClass: 'simple-alert', message: 'Réunion demain 9h', buttons: ['OK'] },
      { header: 'Ardeval', cssClass: 'simple-alert', message: '<b>Deux</b>', buttons: ['OK'] },
    ]);
  });
});

describe('pushOptions', () => {
  it.each([
    { kind: 'android' as const, listening: true, expected: { platform: 'android' } },
    { kind: 'ios' as const, listening: false, expected: { platform: 'ios', alert: 'true', badge: true, sound: 'false' } },
    { kind: 'web' as const, listening: false, expected: { platform: 'browser', pushServiceURL: settings.push_service_url } },
  ])('push options for $kind (listening: $listening)', ({ kind, listening, expected }) => {
    expect(pushOptions(kind, listening)).toEqual(expected);
  });
});
