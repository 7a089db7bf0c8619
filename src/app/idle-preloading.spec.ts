import { PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of, throwError } from 'rxjs';
import { settle } from './device/testing/fakes';
import { FIRST_SCREEN_PATIENCE_MS, FirstScreen, INPUT_PAUSE_MS, IdlePreloading } from './idle-preloading';

/** requestIdleCallback held in hand: `idle()` runs the callbacks asked for so far. */
function holdIdleCallbacks() {
  const waiting: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => waiting.push(callback));
  return {
    asked: () => waiting.length,
    idle: () => waiting.splice(0).forEach((callback) => callback()),
  };
}

function setUp() {
  const browser = holdIdleCallbacks();
  TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'a', children: [] }])] });
  return { browser, router: TestBed.inject(Router) };
}

function tracked(promise: Promise<unknown>) {
  const state = { settled: false };
  void promise.then(() => (state.settled = true));
  return state;
}

afterEach(() => vi.unstubAllGlobals());

describe('FirstScreen', () => {
  it.each([
    { url: '/a', end: 'ended' },
    { url: '/nowhere', end: 'failed' },
  ])('settles once the first navigation has $end and the browser has then been idle', async ({ url }) => {
    const { browser, router } = setUp();
    const painted = tracked(TestBed.inject(FirstScreen).painted);
    await settle();
    expect(browser.asked()).toBe(0);

    await router.navigateByUrl(url).catch(() => undefined);
    await settle();
    expect(browser.asked()).toBe(1);
    expect(painted.settled).toBe(false);

    browser.idle();
    await settle();
    expect(painted.settled).toBe(true);
  });

  it('waits for the first screen\'s pending work (its requests) before the idle time, for a while at most', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { browser, router } = setUp();
      const tasks = TestBed.inject(PendingTasks);
      const listRequest = tasks.add();
      const neverEnds = tasks.add();
      const painted = tracked(TestBed.inject(FirstScreen).painted);
      await router.navigateByUrl('/a');
      await vi.advanceTimersByTimeAsync(0);
      listRequest();
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_PATIENCE_MS - 1);
      expect(browser.asked()).toBe(0);

      await vi.advanceTimersByTimeAsync(1);
      expect(browser.asked()).toBe(1);
      browser.idle();
      await vi.advanceTimersByTimeAsync(0);
      expect(painted.settled).toBe(true);
      neverEnds();
    } finally {
      vi.useRealTimers();
    }
  });

  it('asked for after the first navigation, waits for the browser to be idle only', async () => {
    const { browser, router } = setUp();
    await router.navigateByUrl('/a');
    const painted = tracked(TestBed.inject(FirstScreen).painted);
    await settle();
    expect(painted.settled).toBe(false);
    browser.idle();
    await settle();
    expect(painted.settled).toBe(true);
  });
});

describe('IdlePreloading', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('loads no module before the first screen has painted and the input has paused, then each one once', async () => {
    const { browser, router } = setUp();
    const strategy = TestBed.inject(IdlePreloading);
    const loads: string[] = [];
    for (const path of ['news', 'membres']) strategy.preload({ path }, () => (loads.push(path), of(path))).subscribe();
    await router.navigateByUrl('/a');
    await vi.advanceTimersByTimeAsync(0);
    browser.idle();
    await vi.advanceTimersByTimeAsync(INPUT_PAUSE_MS / 2);
    // A keystroke starts the pause again.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'G' }));
    await vi.advanceTimersByTimeAsync(INPUT_PAUSE_MS - 1);
    browser.idle();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toEqual([]);
    browser.idle();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual(['news', 'membres']);
  });

  it('lets a module that fails to load go without an error, so the preloader keeps going', async () => {
    const { browser, router } = setUp();
    const strategy = TestBed.inject(IdlePreloading);
    const seen: unknown[] = [];
    let failed = false;
    strategy.preload({ path: 'news' }, () => throwError(() => new Error('Failed to fetch chunk'))).subscribe({ next: (v) => seen.push(v), error: () => (failed = true) });
    await router.navigateByUrl('/a');
    await vi.advanceTimersByTimeAsync(0);
    browser.idle();
    await vi.advanceTimersByTimeAsync(INPUT_PAUSE_MS);
    browser.idle();
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toBe(false);
    expect(seen).toEqual([null]);
  });
});
