import { InjectionToken } from '@angular/core';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The current position, once. */
export interface GeolocationService {
  currentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number }): Promise<Position>;
}

export const GEOLOCATION_SERVICE = new InjectionToken<GeolocationService>('GeolocationService');
