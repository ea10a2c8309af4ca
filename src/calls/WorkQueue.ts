import { Mutex } from 'async-mutex';
import type { CallWorkItem } from './callWorkItems';

/** First in, first out; each operation holds the lock for its whole length. */
export class WorkQueue {
  private readonly items: CallWorkItem[] = [];
  readonly lock = new Mutex();

  enqueue(item: CallWorkItem): Promise<void> {
    return this.lock.runExclusive(() => {
      this.items.push(item);
    });
  }

  /** The first item, or null when the queue is empty. */
  dequeue(): Promise<CallWorkItem | null> {
    return this.lock.runExclusive(() => this.items.shift() ?? null);
  }

  flush(): Promise<void> {
    return this.lock.runExclusive(() => {
      this.items.length = 0;
    });
  }
}
