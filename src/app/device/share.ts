import { InjectionToken } from '@angular/core';

export interface ShareRequest {
  message?: string;
  subject?: string;
  /** Address of a file or picture to share. */
  file?: string;
}

/** The share sheet. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet');
