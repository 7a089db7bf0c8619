import { HttpErrorResponse, HttpEvent, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { map } from 'rxjs';

/** Far deeper than any answer of the back end; deeper values overflow the stack when shown as text. */
export const MAX_ANSWER_DEPTH = 100;

/** Whether a parsed value nests arrays or objects deeper than `limit`; iterative, so any depth is safe to measure. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(current) ? current : Object.values(current)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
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
