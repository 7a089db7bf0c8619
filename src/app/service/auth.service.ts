import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { StorageKeys } from '../storage-keys';
import { ApiService, Failure } from './api.service';
import { LoginResult } from './records';

/** The body of "api/login", fields in the order they are sent. */
export interface RegisterCredentials {
  /** The login field as typed, not trimmed. */
  email: string;
  /** The password field as typed. */
  mdp: string;
  /** Always the empty text. */
  tokenPhone: string;
  /** "android", "ios", or null on any other platform. */
  platform: 'android' | 'ios' | null;
}

/** What `login` yields: the answer as sent, "E" after a failed request, null for an empty answer. */
export type LoginAnswer = LoginResult | Failure | null;

/** Signs the member in and keeps the bearer token. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);

  /** Posts the credentials; stores the token only for a real success, and never rejects. */
  async login(registerCredentials: RegisterCredentials): Promise<LoginAnswer> {
    const answer = await firstValueFrom(this.api.post<LoginResult>('api/login', registerCredentials));
    try {
      if (isRealSuccess(answer)) {
        void this.store.set(StorageKeys.accessToken, answer.accessToken);
        void this.store.set(StorageKeys.expiresIn, answer.expiresIn);
        void this.api.reloadHttpOptions();
      }
      return answer;
    } catch (error) {
      // An empty or null answer cannot be examined.
      console.error('An error occurred:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  /** Removes the token keys and drops the bearer header. */
  logout(): void {
    void this.store.remove(StorageKeys.accessToken);
    void this.store.remove(StorageKeys.expiresIn);
    this.api.clearBearer();
  }
}

/**
 * Only `success` exactly true with a token counts: a truthy text such as "false" must not
 * leave a token behind (examining a null answer throws, as it should).
 */
function isRealSuccess(answer: LoginResult | Failure | null): answer is LoginResult & { accessToken: string } {
  const result = (answer as LoginResult).success;
  return result === true && typeof (answer as LoginResult).accessToken === 'string' && (answer as LoginResult).accessToken !== '';
}
