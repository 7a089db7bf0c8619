import { CapacitorShareSheet, isCancelledShare, sharedFileName } from './media';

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
