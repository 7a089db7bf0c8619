import type * as CameraPlugin from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { CameraService, PhotoRequest } from '../camera';
import { GeolocationService, Position } from '../geolocation';
import { ShareRequest, ShareSheet } from '../share';

// The plugins load with the first screen that uses them, not with the start.

/** Camera and library; in a browser the plugin offers the camera or a file picker. */
export class CapacitorCamera implements CameraService {
  constructor(private readonly loadPlugin: () => Promise<typeof CameraPlugin> = () => import('@capacitor/camera')) {}

  async takePicture(request: PhotoRequest): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await this.loadPlugin();
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Base64,
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: request.quality,
      width: request.width,
      height: request.height,
      allowEditing: request.allowEditing,
      correctOrientation: request.correctOrientation,
      // No camera web component is shipped: a browser goes straight to its file input (which a phone's browser opens on
      // the camera), without the plugin's error for the missing component.
      webUseInput: true,
    });
    if (!photo.base64String) throw new Error('No image picked');
    // A browser's file picker hands back the file as picked: bring it to the asked size as a JPEG.
    if (Capacitor.getPlatform() === 'web') return toJpeg(photo.base64String, photo.format, request);
    return photo.base64String;
  }
}

async function toJpeg(base64: string, format: string, request: PhotoRequest): Promise<string> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: `image/${format || 'jpeg'}` }));
  const scale = Math.min(1, (request.width ?? bitmap.width) / bitmap.width, (request.height ?? bitmap.height) / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) return base64;
  // A JPEG has no transparency: what was transparent becomes white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const quality = Math.min(0.92, Math.max(0.1, request.quality / 100));
  return canvas.toDataURL('image/jpeg', quality).replace(/^data:image\/jpeg;base64,/, '');
}

export class CapacitorGeolocation implements GeolocationService {
  async currentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number }): Promise<Position> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const position = await Geolocation.getCurrentPosition(options);
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}

/**
 * Closing the sheet without choosing an app is no failure: the plugin rejects with "Share canceled"
 * on phones, a browser with an AbortError.
 */
export function isCancelledShare(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && message.trim().toLowerCase() === 'share canceled');
}

/** The picture's own file name, reduced to safe characters, for its copy in the cache. */
export function sharedFileName(address: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe || 'image.png';
}

/** The share sheet; a remote picture is shared as the picture itself where the platform can. */
export class CapacitorShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    try {
      if (request.file && /^https?:\/\//i.test(request.file)) {
        if (Capacitor.isNativePlatform()) return await this.shareNativeCopy(request, request.file);
        if (await this.shareWebFile(request, request.file)) return;
      }
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: request.subject, text: request.message, url: request.file });
    } catch (error) {
      if (!isCancelledShare(error)) throw error;
    }
  }

  /** Phones share local files only: the picture is downloaded into the cache first. */
  private async shareNativeCopy(request: ShareRequest, address: string): Promise<void> {
    const [{ Share }, { Directory, Filesystem }, { FileTransfer }] = await Promise.all([
      import('@capacitor/share'),
      import('@capacitor/filesystem'),
      import('@capacitor/file-transfer'),
    ]);
    const path = (await Filesystem.getUri({ directory: Directory.Cache, path: sharedFileName(address) })).uri;
    await FileTransfer.downloadFile({ url: address, path });
    // The file:// address: iOS hands back a bare path, which its share sheet would not read as a file.
    await Share.share({ title: request.subject, text: request.message || undefined, files: [path] });
  }

  /** A browser that shares pictures gets the file; false when it cannot or the picture does not load. */
  private async shareWebFile(request: ShareRequest, address: string): Promise<boolean> {
    const name = sharedFileName(address);
    const type = /\.jpe?g$/i.test(name) ? 'image/jpeg' : 'image/png';
    if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [new File([], name, { type })] })) return false;
    let file: File;
    try {
      const response = await fetch(address);
      if (!response.ok) return false;
      const blob = await response.blob();
      file = new File([blob], name, { type: blob.type.startsWith('image/') ? blob.type : type });
    } catch {
      return false;
    }
    await navigator.share({ title: request.subject, text: request.message, files: [file] });
    return true;
  }
}
