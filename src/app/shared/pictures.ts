import { settings } from '../settings';

/** The product logo on the back end: the fallback of every department logo. */
export const PRODUCT_LOGO = `${settings.base_path}/upload/mobile/ardeval.png`;

/** A department logo by its id. */
export function departmentLogo(id: string): string {
  return `${settings.base_path}/upload/mobile/${id}.png`;
}
