import { MembreRecord } from '../service/records';
import { LoadedList, STEP_RECORDS, inBackground } from './loaded-list';

describe('LoadedList', () => {
  const sent = (n: number): MembreRecord[] => Array.from({ length: n }, (_, i) => ({ _id: `m${i}`, nom: `Nom${i}` }));
  /** Marks each record it decorates, and counts how often each one was. */
  const decorator = () => {
    const times = new Map<unknown, number>();
    const decorate = (record: MembreRecord) => {
      times.set(record._id, (times.get(record._id) ?? 0) + 1);
      record['decorated'] = true;
    };
    return { decorate, times };
  };

  it('decorates in order, each record once, whichever of the first page, the steps and a whole-list use comes first', () => {
    const { decorate, times } = decorator();
    const records = sent(250);
    const list = new LoadedList(records, 0, decorate);
    list.decorateUpTo(9);
    expect(records.map((r) => r['decorated'] === true).indexOf(false)).toBe(9);
    expect(list.step()).toBe(true);
    expect(records.map((r) => r['decorated'] === true).indexOf(false)).toBe(9 + STEP_RECORDS);
    expect(list.decorated()).toBe(list.records);
    list.decorateUpTo(20);
    expect(records.every((r) => times.get(r._id) === 1)).toBe(true);
  });

  it('decorates nothing of records given decorated', () => {
    const { decorate, times } = decorator();
    const list = new LoadedList(sent(20), undefined, decorate);
    list.decorateUpTo(9);
    list.filter('nom');
    while (list.step());
    expect(times.size).toBe(0);
  });

  it('makes the search texts after the decoration, so a search never needs them again', () => {
    const { decorate } = decorator();
    const list = new LoadedList(sent(150), 0, decorate);
    let steps = 0;
    while (list.step()) steps++;
    // The records decorated step by step, then their texts; the last step says it was the last.
    expect(steps).toBe(2 * Math.ceil(150 / STEP_RECORDS) - 1);
    const stringify = vi.spyOn(JSON, 'stringify');
    expect(list.filter('"decorated":true')).toHaveLength(150);
    expect(stringify).not.toHaveBeenCalled();
  });

  it('searches decorated records even before the steps have run', () => {
    const { decorate } = decorator();
    const list = new LoadedList(sent(30), 0, decorate);
    expect(list.filter('"decorated":true')).toHaveLength(30);
    expect(list.filter('nom29').map((r) => r._id)).toEqual(['m29']);
  });
});

describe('inBackground', () => {
  // Idle callbacks alone, unless a test gives the browser a task scheduler.
  beforeEach(() => vi.stubGlobal('scheduler', undefined));

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('with a task scheduler, starts in idle time, then goes on in background tasks of one short slice each', () => {
    const idle: IdleRequestCallback[] = [];
    const tasks: { task: () => void; priority: string }[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('scheduler', { postTask: (task: () => void, { priority }: { priority: string }) => (tasks.push({ task, priority }), Promise.resolve()) });
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    let steps = 0;
    // Each step takes 3 ms; seven are needed.
    inBackground(() => ((now += 3), ++steps < 7));
    expect(steps).toBe(0);
    idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
    expect(steps).toBe(3);
    expect(tasks.map((t) => t.priority)).toEqual(['background']);
    tasks.shift()!.task();
    expect(steps).toBe(6);
    tasks.shift()!.task();
    expect(steps).toBe(7);
    expect([idle.length, tasks.length]).toEqual([0, 0]);
  });

  it('runs a step per idle callback and more while the idle period lasts, until a step says it is done', () => {
    const callbacks: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => callbacks.push(callback));
    let left = 5;
    const steps: number[] = [];
    inBackground(() => (steps.push(left), --left > 0));
    expect(steps).toEqual([]);
    // Called back after its timeout, with no idle time: one step all the same.
    callbacks.shift()!({ didTimeout: true, timeRemaining: () => 0 });
    expect(steps).toEqual([5]);
    let remaining = 1;
    callbacks.shift()!({ didTimeout: false, timeRemaining: () => remaining-- });
    expect(steps).toEqual([5, 4, 3]);
    callbacks.shift()!({ didTimeout: false, timeRemaining: () => 10 });
    expect(steps).toEqual([5, 4, 3, 2, 1]);
    expect(callbacks).toEqual([]);
  });

  it('leaves a long idle period once its slice of work is spent, so that input waits little', () => {
    const callbacks: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => callbacks.push(callback));
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    let steps = 0;
    // Each step takes 3 ms of a 50 ms idle period.
    inBackground(() => ((now += 3), ++steps < 10));
    callbacks.shift()!({ didTimeout: false, timeRemaining: () => 50 - now });
    expect(steps).toBe(3);
    expect(callbacks).toHaveLength(1);
  });

  it('without idle callbacks, takes one step per task, each after a paint', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('requestIdleCallback', undefined);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let steps = 0;
    inBackground(() => ++steps < 2);
    vi.runAllTimers();
    expect(steps).toBe(0);
    frames.shift()!(0);
    expect(steps).toBe(0);
    vi.runAllTimers();
    expect(steps).toBe(1);
    frames.shift()!(0);
    vi.runAllTimers();
    expect(steps).toBe(2);
    expect(frames).toEqual([]);
  });
});
