import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, FakePlatformIdentity, deviceFakes } from '../device/testing/fakes';
import { PlatformKind } from '../device/platform-identity';
import { BackgroundService } from './background.service';
import { GlobalVarService } from './global-var.service';

const downloaded = "url('http://localhost/_capacitor_file_/data/fondEcran.png')";

async function backgroundFor(kind: PlatformKind, version: string, stored: Record<string, unknown>) {
  const { providers, fakes } = deviceFakes({ store: new FakeKeyValueStore(stored), platform: new FakePlatformIdentity(kind, version) });
  TestBed.configureTestingModule({ providers });
  document.documentElement.style.removeProperty('--backgroundDesign');
  await TestBed.inject(BackgroundService).applyStored();
  return { value: document.documentElement.style.getPropertyValue('--backgroundDesign'), fakes };
}

describe('BackgroundService.applyStored', () => {
  const withPicture = { fondMobile: true, base64ImageFond: 'fondEcran.png' };

  it.each([
    { kind: 'android' as const, version: '13', stored: withPicture, picture: true },
    { kind: 'ios' as const, version: '14.8', stored: withPicture, picture: false },
    { kind: 'ios' as const, version: '15.0', stored: withPicture, picture: true },
    { kind: 'ios' as const, version: '15.4.1', stored: withPicture, picture: true },
    { kind: 'web' as const, version: '', stored: withPicture, picture: false },
    { kind: 'android' as const, version: '13', stored: { fondMobile: true }, picture: false },
    { kind: 'android' as const, version: '13', stored: { fondMobile: false, base64ImageFond: 'x' }, picture: false },
    { kind: 'android' as const, version: '13', stored: {}, picture: false },
    { kind: 'android' as const, version: '13', stored: { fondMobile: true, base64ImageFond: '' }, picture: true },
  ])('$kind $version with $stored shows the downloaded picture: $picture', async ({ kind, version, stored, picture }) => {
    const { value } = await backgroundFor(kind, version, stored);
    expect(value).toBe(picture ? downloaded : TestBed.inject(GlobalVarService).base64FondDefault);
  });

  it('gives the default for an unreadable stored value', async () => {
    const { providers, fakes } = deviceFakes({ platform: new FakePlatformIdentity('android', '13') });
    fakes.store.text.entries.set('fondMobile', '{not json');
    TestBed.configureTestingModule({ providers });
    await TestBed.inject(BackgroundService).applyStored();
    expect(document.documentElement.style.getPropertyValue('--backgroundDesign')).toBe(
      TestBed.inject(GlobalVarService).base64FondDefault,
    );
  });

  it('renews the local address at each new download, on either platform, and leaves an object URL as it is', async () => {
    const { providers, fakes } = deviceFakes({ platform: new FakePlatformIdentity('android', '13') });
    TestBed.configureTestingModule({ providers });
    const background = TestBed.inject(BackgroundService);
    const painted = () => document.documentElement.style.getPropertyValue('--backgroundDesign');
    await background.showDownloadedPicture();
    expect(painted()).toBe(downloaded);
    await background.showDownloadedPicture(1);
    const first = painted();
    await background.showDownloadedPicture(2);
    expect([first, painted()]).toEqual([
      "url('http://localhost/_capacitor_file_/data/fondEcran.png?v=1')",
      "url('http://localhost/_capacitor_file_/data/fondEcran.png?v=2')",
    ]);
    // iOS serves local files under its own scheme.
    fakes.files.webViewAddress = async () => 'capacitor://localhost/_capacitor_file_/data/fondEcran.png';
    await background.showDownloadedPicture(3);
    expect(painted()).toBe("url('capacitor://localhost/_capacitor_file_/data/fondEcran.png?v=3')");
    fakes.files.webViewAddress = async () => 'blob:http://localhost/3f2a';
    await background.showDownloadedPicture(4);
    expect(painted()).toBe("url('blob:http://localhost/3f2a')");
  });

  it('the default is a complete JPEG data background', () => {
    expect(new GlobalVarService().base64FondDefault).toMatch(/^url\(data:image\/jpeg;base64,\/9j\/[A-Za-z0-9+/=]+\)$/);
  });
});
