import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { Share } from '@capacitor/share';
import { CameraService, PhotoRequest } from '../camera';
import { GeolocationService, Position } from '../geolocation';
import { ShareRequest, ShareSheet } from '../share';

/** Camera and library; in a browser the plugin offers the camera or a file picker. */
export class CapacitorCamera implements CameraService {
  async takePicture(request: PhotoRequest): Promise<string> {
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
    return photo.base64String;
  }
}

export class CapacitorGeolocation implements GeolocationService {
  async currentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number }): Promise<Position> {
    const position = await Geolocation.getCurrentPosition(options);
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}

export class CapacitorShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    await Share.share({ title: request.subject, text: request.message, url: request.file });
  }
}
