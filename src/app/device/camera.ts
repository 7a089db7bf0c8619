import { InjectionToken } from '@angular/core';

export type PhotoSource = 'camera' | 'photos';

export interface PhotoRequest {
  source: PhotoSource;
  quality: number;
  width?: number;
  height?: number;
  allowEditing?: boolean;
  correctOrientation?: boolean;
}

/** Camera and photo library, giving a JPEG picture as base64 text. */
export interface CameraService {
  /** Rejects with an Error whose message is the camera's own text (cancelled, refused...). */
  takePicture(request: PhotoRequest): Promise<string>;
}

export const CAMERA_SERVICE = new InjectionToken<CameraService>('CameraService');
