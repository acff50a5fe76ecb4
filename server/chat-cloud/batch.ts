// Requests that arrive in one turn of the event loop run in one transaction, so a burst of sends
// costs one commit instead of one each. Whatever they write to sockets is held until that commit
// has succeeded: nobody hears of a message that was not stored.
import type { Db } from '../db';

/** The network stream under a WebSocket. */
export interface Corkable {
  cork(): void;
  uncork(): void;
}

export interface BatchTask {
  run: () => void;
  /** Called when the batch's commit failed: answer the request as failed. */
  fail: () => void;
}

export class RequestBatcher {
  private pending: BatchTask[] = [];
  private outbox: Array<() => void> | null = null;
  private scheduled = false;

  constructor(
    private readonly db: Db,
    private readonly onRollback: () => void,
  ) {}

  private readonly streams = new Set<Corkable>();

  /** While a batch runs, a socket write is held; answers false when it should be written now. */
  hold(write: () => void, stream?: Corkable): boolean {
    if (!this.outbox) return false;
    this.outbox.push(write);
    if (stream) this.streams.add(stream);
    return true;
  }

  /**
   * Runs one write now (an admin call) the same way: in a transaction, its socket writes held until
   * the commit. Inside a running batch it simply joins it.
   */
  runNow<T>(fn: () => T): T {
    if (this.outbox) return fn();
    const outbox: Array<() => void> = [];
    this.outbox = outbox;
    let result: T;
    try {
      result = this.db.transaction(fn)();
    } catch (err) {
      this.onRollback();
      throw err;
    } finally {
      this.outbox = null;
    }
    this.release(outbox);
    return result;
  }

  enqueue(task: BatchTask): void {
    this.pending.push(task);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const tasks = this.pending;
    this.pending = [];
    let outbox: Array<() => void> = [];
    this.outbox = outbox;
    try {
      this.db.transaction(() => {
        for (const task of tasks) task.run();
      })();
    } catch (err) {
      console.error('chat cloud: a batch of requests could not be stored', err);
      this.onRollback();
      outbox = [];
      this.outbox = outbox;
      for (const task of tasks) task.fail();
    } finally {
      this.outbox = null;
    }
    this.release(outbox);
  }

  /** Frames for one connection leave in one write instead of one each. */
  private release(outbox: Array<() => void>): void {
    const streams = [...this.streams];
    this.streams.clear();
    for (const stream of streams) stream.cork();
    try {
      for (const write of outbox) write();
    } finally {
      for (const stream of streams) stream.uncork();
    }
  }
}
