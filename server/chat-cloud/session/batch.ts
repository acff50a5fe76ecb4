// Requests that arrive in one turn of the event loop run in one transaction, so a burst of sends
// costs one commit instead of one each. Whatever they write to sockets is held until that commit
// has succeeded (nobody hears of a message that was not stored), and the frames for one
// connection then leave together.
import type { Db } from '../../db';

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

/** What a running batch holds back: socket actions in order, and the frames per connection. */
interface Held {
  actions: Array<() => void>;
  frames: Map<object, string[]>;
  streams: Set<Corkable>;
}

function emptyHeld(): Held {
  return { actions: [], frames: new Map(), streams: new Set() };
}

export class RequestBatcher {
  private pending: BatchTask[] = [];
  private held: Held | null = null;
  private scheduled = false;

  constructor(
    private readonly db: Db,
    private readonly onRollback: () => void,
  ) {}

  /** While a batch runs, a socket action (a close) is held; answers false when it should happen now. */
  hold(action: () => void): boolean {
    if (!this.held) return false;
    this.held.actions.push(action);
    return true;
  }

  /**
   * While a batch runs, a frame for `connection` is held; all its frames are handed to `write`
   * together, in order, at the place of the first. Answers false when it should be written now.
   */
  holdFrame(connection: object, text: string, write: (texts: string[]) => void, stream?: Corkable): boolean {
    const held = this.held;
    if (!held) return false;
    let texts = held.frames.get(connection);
    if (!texts) {
      const list: string[] = [];
      held.frames.set(connection, list);
      held.actions.push(() => write(list));
      texts = list;
    }
    texts.push(text);
    if (stream) held.streams.add(stream);
    return true;
  }

  /**
   * Runs one write now (an admin call) the same way: in a transaction, its socket writes held until
   * the commit. Inside a running batch it simply joins it.
   */
  runNow<T>(fn: () => T): T {
    if (this.held) return fn();
    const held = emptyHeld();
    this.held = held;
    let result: T;
    try {
      result = this.db.transaction(fn)();
    } catch (err) {
      this.onRollback();
      throw err;
    } finally {
      this.held = null;
    }
    this.release(held);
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
    let held = emptyHeld();
    this.held = held;
    try {
      this.db.transaction(() => {
        for (const task of tasks) task.run();
      })();
    } catch (err) {
      console.error('chat cloud: a batch of requests could not be stored', err);
      this.onRollback();
      held = emptyHeld();
      this.held = held;
      for (const task of tasks) task.fail();
    } finally {
      this.held = null;
    }
    this.release(held);
  }

  /** Corked streams: the frames of one connection leave in one write. */
  private release(held: Held): void {
    for (const stream of held.streams) stream.cork();
    try {
      for (const action of held.actions) action();
    } finally {
      for (const stream of held.streams) stream.uncork();
    }
  }
}
