import { Capacitor } from '@capacitor/core';
import { CameraService, PhotoRequest } from '../camera';
import { GeolocationService, Position } from '../geolocation';
import { ShareRequest, ShareSheet } from '../share';

// The plugins load with the first screen that uses them, not with the start.

/** Camera and library; in a browser the plugin offers the camera or a file picker. */
export class CapacitorCamera implements CameraService {
  async takePicture(request: PhotoRequest): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Base64,
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: request.quality,
      width: request.width,
      height: request.height,
      allowEditing: request.allowEditing,
      correctOrientation: request.correctOrientation,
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

export class CapacitorShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: request.subject, text: request.message, url: request.file });
  }
}
