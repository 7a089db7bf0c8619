import { TestBed } from '@angular/core/testing';
import * as CameraPlugin from '@capacitor/camera';
import { CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { CAMERA_SERVICE } from '../camera';
import { CapacitorCamera, CapacitorShareSheet, isCancelledShare, sharedFileName } from './media';

/** A camera whose plugin answers `getPhoto` with `answer`. */
function cameraAnswering(answer: (options: ImageOptions) => Promise<Partial<Photo>>) {
  const getPhoto = vi.fn(answer);
  return { getPhoto, camera: new CapacitorCamera(async () => ({ ...CameraPlugin, Camera: { getPhoto } }) as unknown as typeof CameraPlugin) };
}

describe('the camera', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is made by the injector from its class alone', () => {
    TestBed.configureTestingModule({ providers: [{ provide: CAMERA_SERVICE, useClass: CapacitorCamera }] });
    expect(TestBed.inject(CAMERA_SERVICE)).toBeInstanceOf(CapacitorCamera);
  });

  it.each([
    {
      platform: 'android',
      request: { source: 'camera', quality: 100, width: 300, height: 300, correctOrientation: true, allowEditing: false },
      asked: { source: CameraSource.Camera, quality: 100, width: 300, height: 300, correctOrientation: true, allowEditing: false },
    },
    {
      platform: 'ios',
      request: { source: 'photos', quality: 60, allowEditing: true },
      asked: { source: CameraSource.Photos, quality: 60, allowEditing: true },
    },
  ] as const)('asks on $platform for base64 from the $request.source and hands it back as is', async ({ platform, request, asked }) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const { camera, getPhoto } = cameraAnswering(async () => ({ base64String: 'QUJD', format: 'jpeg' }));
    await expect(camera.takePicture(request)).resolves.toBe('QUJD');
    expect(getPhoto).toHaveBeenCalledExactlyOnceWith({ resultType: CameraResultType.Base64, webUseInput: true, ...asked });
  });

  it.each([
    { name: 'no picture', answer: async () => ({ format: 'jpeg' }), message: 'No image picked' },
    { name: 'an empty picture', answer: async () => ({ base64String: '', format: 'jpeg' }), message: 'No image picked' },
    {
      name: "the camera's own failure",
      answer: async (): Promise<Partial<Photo>> => {
        throw new Error('User cancelled photos app');
      },
      message: 'User cancelled photos app',
    },
  ])('rejects on $name', async ({ answer, message }) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    await expect(cameraAnswering(answer).camera.takePicture({ source: 'camera', quality: 100 })).rejects.toThrow(message);
  });

  it('brings a picture picked in a browser within the asked size, as a JPEG on white', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    const bitmap = { width: 600, height: 400, close: vi.fn() };
    const decode = vi.fn(async (_blob: Blob) => bitmap);
    vi.stubGlobal('createImageBitmap', decode);
    const context = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    const encode = vi
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockImplementation(function (this: HTMLCanvasElement) {
        return `data:image/jpeg;base64,${this.width}x${this.height}`;
      });
    const { camera } = cameraAnswering(async () => ({ base64String: btoa('png bytes'), format: 'png' }));
    await expect(camera.takePicture({ source: 'photos', quality: 100, width: 300, height: 300 })).resolves.toBe('300x200');
    const blob = decode.mock.calls[0]![0];
    expect([blob.type, blob.size]).toEqual(['image/png', 'png bytes'.length]);
    expect(context.fillStyle).toBe('#fff');
    expect(context.fillRect).toHaveBeenCalledWith(0, 0, 300, 200);
    expect(context.drawImage).toHaveBeenCalledWith(bitmap, 0, 0, 300, 200);
    expect(encode).toHaveBeenCalledExactlyOnceWith('image/jpeg', 0.92);
    expect(bitmap.close).toHaveBeenCalled();
  });
});

describe('the share sheet', () => {
  it.each([
    [new DOMException('Share canceled', 'AbortError'), true],
    [{ message: 'Share canceled', code: undefined }, true],
    [new Error('Share canceled'), true],
    [new DOMException('Permission denied', 'NotAllowedError'), false],
    [{ code: 'UNAVAILABLE', message: 'Share API not available in this browser' }, false],
    ['Share canceled', false],
    [null, false],
  ])('tells a closed sheet (%s) from a failure', (error, cancelled) => {
    expect(isCancelledShare(error)).toBe(cancelled);
  });

  it.each([
    ['https://x.fr/upload/imggalerie/abc123.png', 'abc123.png'],
    ['https://x.fr/upload/news/une%20photo.jpg?v=2', 'une_photo.jpg'],
    ['https://x.fr/upload/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['https://x.fr/', 'image.png'],
    ['pas une adresse', 'image.png'],
  ])('names the cached copy of %s safely', (address, name) => {
    expect(sharedFileName(address)).toBe(name);
  });

  describe('in a browser', () => {
    const calls: ShareData[] = [];
    let canShareFiles = true;
    let shareError: unknown = null;
    beforeEach(() => {
      calls.length = 0;
      canShareFiles = true;
      shareError = null;
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => canShareFiles || !data.files });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          calls.push(data);
          if (shareError) throw shareError;
        },
      });
      vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))));
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(navigator, 'canShare');
      Reflect.deleteProperty(navigator, 'share');
    });

    it('shares the picture itself when the browser shares files', async () => {
      await new CapacitorShareSheet().share({ message: '', subject: 'Annuaire Brevanor', file: 'https://x.fr/upload/imggalerie/p1.png' });
      expect(calls).toHaveLength(1);
      expect(calls[0]!.title).toBe('Annuaire Brevanor');
      expect(calls[0]!.files!.map((f) => [f.name, f.type])).toEqual([['p1.png', 'image/png']]);
      expect(fetch).toHaveBeenCalledExactlyOnceWith('https://x.fr/upload/imggalerie/p1.png');
    });

    it('shares the address when files cannot be shared or the picture does not load', async () => {
      canShareFiles = false;
      const sheet = new CapacitorShareSheet();
      await sheet.share({ message: '', subject: 'Annuaire Brevanor', file: 'https://x.fr/a.png' });
      expect(fetch).not.toHaveBeenCalled();
      canShareFiles = true;
      vi.mocked(fetch).mockResolvedValueOnce(new Response('', { status: 404 }));
      await sheet.share({ message: '', subject: 'Annuaire Brevanor', file: 'https://x.fr/b.png' });
      expect(calls.map(({ title, text, url, files }) => ({ title, text, url, files }))).toEqual([
        { title: 'Annuaire Brevanor', text: '', url: 'https://x.fr/a.png', files: undefined },
        { title: 'Annuaire Brevanor', text: '', url: 'https://x.fr/b.png', files: undefined },
      ]);
    });

    it('resolves when the member closes the sheet and rejects when the browser refuses', async () => {
      const sheet = new CapacitorShareSheet();
      shareError = new DOMException('Share canceled', 'AbortError');
      await expect(sheet.share({ subject: 'S', file: 'https://x.fr/p.png' })).resolves.toBeUndefined();
      shareError = new DOMException('Permission denied', 'NotAllowedError');
      await expect(sheet.share({ subject: 'S', file: 'https://x.fr/p.png' })).rejects.toMatchObject({ name: 'NotAllowedError' });
    });
  });
});
