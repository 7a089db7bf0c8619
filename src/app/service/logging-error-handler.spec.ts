import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoggingErrorHandler, UNHANDLED_PREFIX } from './logging-error-handler';

describe('LoggingErrorHandler', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes an uncaught error on one line that starts with the prefix', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new LoggingErrorHandler().handleError(new TypeError('x is undefined'));
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(UNHANDLED_PREFIX, 'TypeError: x is undefined');
  });

  it('writes a thrown non-error value as text', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new LoggingErrorHandler().handleError({ toString: () => 'odd' });
    expect(log).toHaveBeenCalledWith(UNHANDLED_PREFIX, 'odd');
  });
});
