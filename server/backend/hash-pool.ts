// Password hashing on worker threads of its own, so a flood of logins cannot take the thread pool
// that reads static files and media. The queue is bounded: beyond it a hash is refused as busy.
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';
import { loadHashPoolConfig } from '../config';
import { refuse } from './reply';

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, secret, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(secret, Buffer.from(salt), keyLength, options) });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message ? err.message : err) });
  }
});
`;

interface Job {
  id: number;
  secret: string;
  salt: Uint8Array;
  keyLength: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextID = 1;
  /** Hashes run so far (tests count the evaluations a limit lets through). */
  evaluations = 0;

  constructor(
    private readonly workers: number,
    private readonly queueDepth: number,
  ) {}

  derive(secret: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    if (this.queue.length >= this.queueDepth) {
      return Promise.reject(refuse(429, 'The server is busy, please try again in a moment', 429));
    }
    this.evaluations++;
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ id: this.nextID++, secret, salt: new Uint8Array(salt), keyLength, options, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    for (;;) {
      if (this.queue.length === 0) return;
      const slot = this.idleSlot();
      if (!slot) return;
      const job = this.queue.shift() as Job;
      slot.job = job;
      const { id, secret, salt, keyLength, options } = job;
      slot.worker.postMessage({ id, secret, salt, keyLength, options });
    }
  }

  private idleSlot(): Slot | undefined {
    const idle = this.slots.find((s) => s.job === null);
    if (idle || this.slots.length >= this.workers) return idle;
    const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: null };
    // Idle workers must not keep the process alive.
    slot.worker.unref();
    slot.worker.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = null;
      if (job && job.id === msg.id) {
        if (msg.key) job.resolve(Buffer.from(msg.key.buffer, msg.key.byteOffset, msg.key.byteLength));
        else job.reject(new Error(msg.error ?? 'hashing failed'));
      }
      this.pump();
    });
    slot.worker.on('error', (err) => {
      const job = slot.job;
      slot.job = null;
      this.slots.splice(this.slots.indexOf(slot), 1);
      job?.reject(err);
      this.pump();
    });
    this.slots.push(slot);
    return slot;
  }
}

let shared: HashPool | null = null;

/** The process's one pool, sized by the settings. */
export function hashPool(): HashPool {
  if (!shared) {
    const { hashWorkers, hashQueueDepth } = loadHashPoolConfig();
    shared = new HashPool(hashWorkers, hashQueueDepth);
  }
  return shared;
}
