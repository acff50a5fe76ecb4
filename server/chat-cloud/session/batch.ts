// Requests that arrive in one turn of the event loop run in one transaction, so a burst of sends
// costs one commit instead of one each. Whatever they write to sockets is held until that commit
// has succeeded (nobody hears of a message that was not stored), and the frames for one
// connection then leave together. A turn is bounded in size and time and takes requests from each
// connection in turn, so one busy connection cannot stall the others; the rest waits for the next turn.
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
  /** Whose request it is (a connection): turns take from each owner in turn. */
  owner?: object;
}

/** At most this many requests per turn... */
const MAX_TASKS_PER_TURN = 400;
/** ...and no more than this long, before the loop serves sockets and timers again. */
const TURN_SLICE_MS = 10;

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
  /** Waiting requests per owner, in the order owners take turns. */
  private readonly queues = new Map<object, BatchTask[]>();
  private readonly ownerless = {};
  private held: Held | null = null;
  private scheduled = false;
  /** Work that rides on the next turn (list pushes), so its frames leave in that turn's writes. */
  private riders: Array<() => void> = [];
  /** Work that rides on the running turn, run at its end. */
  private turnRiders: Array<() => void> = [];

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
    const rode: Array<() => void> = [];
    try {
      result = this.db.transaction(() => {
        const value = fn();
        this.runTurnRiders(rode);
        return value;
      })();
    } catch (err) {
      this.onRollback();
      this.held = null;
      this.rideAgain(rode);
      throw err;
    } finally {
      this.held = null;
    }
    this.release(held);
    return result;
  }

  /**
   * Runs `fn` with a turn so its frames share that turn's writes to each connection: at the end of
   * the running turn, else of the next one when one is due, else in a transaction of its own as soon
   * as the current code is done.
   */
  alongTurn(fn: () => void): void {
    if (this.held) this.turnRiders.push(fn);
    else if (this.scheduled) this.riders.push(fn);
    else
      queueMicrotask(() => {
        // A closed database: the chat cloud has shut down, and there is nobody left to push to.
        if (!this.db.open) return;
        if (this.scheduled) this.riders.push(fn);
        else this.runNow(fn);
      });
  }

  private runTurnRiders(rode: Array<() => void>): void {
    for (let rider = this.turnRiders.shift(); rider; rider = this.turnRiders.shift()) {
      rode.push(rider);
      rider();
    }
  }

  /** What rode on a failed turn is built again from the state that was kept. */
  private rideAgain(rode: Array<() => void>): void {
    // Riders asked for by the turn before it failed had not run yet.
    const waiting = this.turnRiders;
    this.turnRiders = [];
    for (const rider of [...rode, ...waiting]) this.runNow(rider);
  }

  enqueue(task: BatchTask): void {
    const owner = task.owner ?? this.ownerless;
    const queue = this.queues.get(owner);
    if (queue) queue.push(task);
    else this.queues.set(owner, [task]);
    this.schedule();
  }

  /** Requests waiting for a turn. */
  get waiting(): number {
    let n = 0;
    for (const queue of this.queues.values()) n += queue.length;
    return n;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /** The next request, round robin over owners. */
  private next(): BatchTask | undefined {
    const first = this.queues.entries().next();
    if (first.done) return undefined;
    const [owner, queue] = first.value;
    const task = queue.shift();
    this.queues.delete(owner);
    if (queue.length > 0) this.queues.set(owner, queue);
    return task;
  }

  private flush(): void {
    this.scheduled = false;
    const started = performance.now();
    const ran: BatchTask[] = [];
    const riders = this.riders;
    this.riders = [];
    const rode: Array<() => void> = [...riders];
    let held = emptyHeld();
    this.held = held;
    let failed = false;
    try {
      this.db.transaction(() => {
        while (ran.length < MAX_TASKS_PER_TURN && performance.now() - started < TURN_SLICE_MS) {
          const task = this.next();
          if (!task) break;
          ran.push(task);
          task.run();
        }
        for (const rider of riders) rider();
        this.runTurnRiders(rode);
      })();
    } catch (err) {
      console.error('chat cloud: a batch of requests could not be stored', err);
      this.onRollback();
      failed = true;
      held = emptyHeld();
      this.held = held;
      for (const task of ran) task.fail();
    } finally {
      this.held = null;
    }
    this.release(held);
    if (failed) this.rideAgain(rode);
    if (this.queues.size > 0) this.schedule();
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
