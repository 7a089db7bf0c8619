import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, of, retry } from 'rxjs';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { settings } from '../settings';
import { StorageKeys } from '../storage-keys';

/** The failure value a POST yields in place of an answer. */
export const FAILURE = 'E';
export type Failure = typeof FAILURE;

export interface HttpOptions {
  readonly headers: HttpHeaders;
}

const JSON_ONLY: HttpOptions = { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) };

function withBearer(token: string): HttpOptions {
  return { headers: new HttpHeaders({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }) };
}

/** The one client through which screens and services reach the back end. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);

  readonly base_path = settings.base_path;
  /** Shared by every request; replaced as a whole, never edited. */
  httpOptions: HttpOptions = JSON_ONLY;

  constructor() {
    // A token stored in an earlier run is sent again after a restart.
    void this.reloadHttpOptions();
  }

  /** GET `uri` under the back-end origin; a third failure reaches the caller's error handler. */
  get<T = unknown>(uri: string): Observable<T> {
    return this.http.get<T>(this.address(uri), this.httpOptions).pipe(retry(2));
  }

  /** POST `item` as JSON; a third failure is logged and yields "E" instead of an error. */
  post<T = unknown>(uri: string, item: unknown): Observable<T | Failure> {
    return this.http.post<T>(this.address(uri), JSON.stringify(item), this.httpOptions).pipe(
      retry(2),
      catchError((error: HttpErrorResponse) => of(this.handleError(error))),
    );
  }

  /** Takes the stored token into the shared headers; a missing or empty token changes nothing. */
  async reloadHttpOptions(): Promise<void> {
    try {
      const token = await this.store.get<unknown>(StorageKeys.accessToken);
      if (typeof token === 'string' && token !== '') this.httpOptions = withBearer(token);
    } catch {
      // Not signed in: the headers stay as they are.
    }
  }

  /** Back to the content type alone, so that no later request carries the old bearer. */
  clearBearer(): void {
    this.httpOptions = JSON_ONLY;
  }

  /** Writes one console line for the failure and returns "E". */
  handleError(error: HttpErrorResponse): Failure {
    if (error.error instanceof ErrorEvent || error.status === 0) {
      const message = error.error instanceof ErrorEvent ? error.error.message : error.message;
      console.error('An error occurred:', message);
    } else {
      console.error(`Backend returned code ${error.status}, body was: ${bodyText(error.error)}`);
    }
    return FAILURE;
  }

  private address(uri: string): string {
    return `${this.base_path}/${uri}`;
  }
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  // An answer that is not JSON comes back as the parse failure beside the text received.
  if (isUnparsedAnswer(body)) return body.text;
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}

function isUnparsedAnswer(body: unknown): body is { error: Error; text: string } {
  return typeof body === 'object' && body !== null && (body as { error?: unknown }).error instanceof Error && typeof (body as { text?: unknown }).text === 'string';
}
