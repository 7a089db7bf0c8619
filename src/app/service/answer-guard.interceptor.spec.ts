import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_ANSWER_DEPTH, answerGuard, nestedDeeperThan } from './answer-guard.interceptor';

const nested = (depth: number): unknown[] => JSON.parse('['.repeat(depth) + ']'.repeat(depth));

describe('answerGuard', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([answerGuard])), provideHttpClientTesting()] });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  it('measures depth up to the limit only, also far beyond the stack', () => {
    expect(nestedDeeperThan(nested(200_000), MAX_ANSWER_DEPTH)).toBe(true);
    expect(nestedDeeperThan(nested(MAX_ANSWER_DEPTH), MAX_ANSWER_DEPTH)).toBe(false);
    expect(nestedDeeperThan(nested(MAX_ANSWER_DEPTH + 1), MAX_ANSWER_DEPTH)).toBe(true);
    expect(nestedDeeperThan([{ a: [{ b: 'x' }] }, 'text', null, 3], 4)).toBe(false);
    expect(nestedDeeperThan([{ a: [{ b: 'x' }] }], 3)).toBe(true);
    expect(nestedDeeperThan({ a: 1, b: { c: [[]] } }, 2)).toBe(true);
    expect(nestedDeeperThan('text', 0)).toBe(false);
  });

  it('passes ordinary answers, 404 objects and empty answers through unchanged', async () => {
    const list = [{ _id: '1', nom: 'Durand', tags: [{ value: 'x' }] }];
    const got = firstValueFrom(http.get('/api/list'));
    backend.expectOne('/api/list').flush(list);
    expect(await got).toEqual(list);

    const none = firstValueFrom(http.get('/api/none'));
    backend.expectOne('/api/none').flush({ status: 404 });
    expect(await none).toEqual({ status: 404 });

    const empty = firstValueFrom(http.get('/api/empty'));
    backend.expectOne('/api/empty').flush(null);
    expect(await empty).toBeNull();
  });

  it('turns an answer nested 5,000 deep into a failure of status 200', async () => {
    const got = firstValueFrom(http.get('/api/deep')).then(
      () => 'answered',
      (error: unknown) => error,
    );
    backend.expectOne('/api/deep').flush(nested(5_000));
    const error = await got;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(200);
  });
});
