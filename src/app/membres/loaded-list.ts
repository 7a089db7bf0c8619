import { MembreRecord } from '../service/records';
import { afterPaint } from '../shared/scheduling';
import { DirectoryRecord, decorateMembre } from './decorate';
import { RecordTextIndex } from './text-search';

/**
 * Fields of a held record that change in place: the heart and the photo's cache suffix here, the
 * heart and `cpville` on the member card. The search reads them as they are at each keystroke.
 */
const VOLATILE_FIELDS = ['fav', 'logo', 'cpville'] as const;

/** Records decorated, or texts made, per step of background work: a few milliseconds on a slow phone. */
export const STEP_RECORDS = 25;

/**
 * One list as the back end sent it. Its records are decorated in place, in order, from the first
 * on: the first cards need only theirs, so the others are decorated by background steps (`step`),
 * or at once by whatever needs them all (`decorated`); the search texts are made after them.
 */
export class LoadedList {
  /** The records in the back end's order; those past the decorated ones are still as sent. */
  readonly records: DirectoryRecord[];
  private decoratedCount: number;
  private readonly index: RecordTextIndex<DirectoryRecord>;

  /** `decorated`: how many records, from the first, need no decoration (all of them by default). */
  constructor(
    records: readonly MembreRecord[],
    decorated = records.length,
    private readonly decorate: (record: MembreRecord) => unknown = decorateMembre,
  ) {
    this.records = records as DirectoryRecord[];
    this.decoratedCount = Math.min(decorated, records.length);
    this.index = new RecordTextIndex(this.records, VOLATILE_FIELDS);
  }

  /** Decorates the first `count` records (those not decorated yet). */
  decorateUpTo(count: number): void {
    const end = Math.min(count, this.records.length);
    for (; this.decoratedCount < end; this.decoratedCount++) this.decorate(this.records[this.decoratedCount]);
  }

  /** Every record, decorated. */
  decorated(): DirectoryRecord[] {
    this.decorateUpTo(this.records.length);
    return this.records;
  }

  /** The free-text search over the decorated records. */
  filter(term: string): DirectoryRecord[] {
    this.decorated();
    return this.index.filter(term);
  }

  /** One step of the work left (decoration, then search texts); false once none is left. */
  step(): boolean {
    if (this.decoratedCount < this.records.length) {
      this.decorateUpTo(this.decoratedCount + STEP_RECORDS);
      return true;
    }
    return !this.index.prepare(STEP_RECORDS);
  }
}

/** A thread that is never idle still gets a step this often. */
const IDLE_TIMEOUT_MS = 1_000;
/**
 * The most one task of background work lasts, in ms: a keystroke that arrives meanwhile waits for
 * it to end.
 */
const SLICE_MS = 8;

/** The browser's task scheduler, where it has one (the DOM typings do not know it yet). */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Runs `step` in short slices of background work, once the current frame has painted and the thread
 * is idle, until it returns false. With the browser's task scheduler each slice is a background
 * task, run whenever input, rendering and the app's own tasks leave room; else each slice is an idle
 * callback (a busy page then gets through the work more slowly); without idle callbacks (Safari),
 * one step per task, each after a paint.
 */
export function inBackground(step: () => boolean): void {
  const slice = (until: () => boolean): boolean => {
    const sliceEnd = performance.now() + SLICE_MS;
    let more = step();
    while (more && until() && performance.now() < sliceEnd) more = step();
    return more;
  };
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof requestIdleCallback === 'function') {
    if (typeof scheduler?.postTask === 'function') {
      const background = () => {
        if (slice(() => true)) void scheduler.postTask(background, { priority: 'background' });
      };
      requestIdleCallback(background, { timeout: IDLE_TIMEOUT_MS });
      return;
    }
    const run = (deadline: IdleDeadline) => {
      if (slice(() => deadline.timeRemaining() > 0)) requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    };
    requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return;
  }
  const run = () => {
    if (step()) afterPaint(run);
  };
  afterPaint(run);
}
