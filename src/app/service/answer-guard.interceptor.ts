import { HttpErrorResponse, HttpEvent, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { map } from 'rxjs';

/** Far deeper than any answer of the back end; deeper values overflow the stack when shown as text. */
export const MAX_ANSWER_DEPTH = 100;

/**
 * Whether a parsed value nests arrays or objects deeper than `limit`. The walk stops at `limit`,
 * so any depth is safe to measure; it allocates nothing, as it runs over every answer.
 */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  return typeof value === 'object' && value !== null && containerDeeperThan(value, limit);
}

function containerDeeperThan(container: object, levelsLeft: number): boolean {
  if (levelsLeft <= 0) return true;
  if (Array.isArray(container)) {
    for (const child of container as unknown[]) {
      if (typeof child === 'object' && child !== null && containerDeeperThan(child, levelsLeft - 1)) return true;
    }
    return false;
  }
  const fields = container as Record<string, unknown>;
  for (const key in fields) {
    const child = fields[key];
    if (typeof child === 'object' && child !== null && Object.hasOwn(fields, key) && containerDeeperThan(child, levelsLeft - 1)) return true;
  }
  return false;
}

/**
 * An answer too deeply nested to use counts as a failure, like an answer that is not JSON:
 * the client retries it and its callers take their failure branch.
 */
export const answerGuard: HttpInterceptorFn = (request, next) =>
  next(request).pipe(
    map((event: HttpEvent<unknown>) => {
      if (event instanceof HttpResponse && nestedDeeperThan(event.body, MAX_ANSWER_DEPTH)) {
        throw new HttpErrorResponse({
          error: { error: new RangeError('answer nested too deeply'), text: '' },
          headers: event.headers,
          status: event.status,
          statusText: 'Unusable answer',
          url: event.url ?? undefined,
        });
      }
      return event;
    }),
  );
