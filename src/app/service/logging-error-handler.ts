import { ErrorHandler, Injectable } from '@angular/core';

/** Prefix of the line written for an error that no code of the app caught. */
export const UNHANDLED_PREFIX = 'Unhandled:';

/** Writes every uncaught error on one recognisable console line, so tests and support can tell it from the app's own diagnostics. */
@Injectable()
export class LoggingErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(UNHANDLED_PREFIX, error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  }
}
