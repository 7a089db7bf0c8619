import { Injectable } from '@angular/core';
import { DEFAULT_BACKGROUND_JPEG } from './default-background';

/** Holder of the built-in page background. */
@Injectable({ providedIn: 'root' })
export class GlobalVarService {
  /** A complete style background value, used whenever the department's own picture is not. */
  readonly base64FondDefault = `url(data:image/jpeg;base64,${DEFAULT_BACKGROUND_JPEG})`;
}
