// Verification off the request thread: a few worker threads, each playing one
// replay at a time, and a bounded queue in front of them. A full queue is
// refused at once (the client may try again), so a flood of submissions
// waits on the verifiers, never on the reading of the board.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { VerifyAnswer } from './verify-worker';

export class QueueFull extends Error {}

export interface Verified {
  frames: number;
  splits: Record<string, number>;
  finished: boolean;
}

interface Job {
  job: number;
  replay: string;
  resolve(v: Verified): void;
  reject(e: Error): void;
}

interface Verifier {
  worker: Worker;
  ready: Promise<void>;
  busy: Job | null;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The verifier is TypeScript, as the game is: its thread loads the compiler's
 * hooks first (a worker's own entry is not seen by the hooks of --import).
 */
const WORKER_START = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(new URL('./verify-worker.ts', import.meta.url).href)}); })`;

/** A replay the longest run allows plays in well under this; past it the verifier is stuck and replaced. */
const JOB_TIME_LIMIT_MS = 30_000;

export class VerifyPool {
  private readonly verifiers: Verifier[] = [];
  private readonly queue: Job[] = [];
  private next = 1;
  private closed = false;

  constructor(
    readonly size = Math.max(1, Math.min(4, availableParallelism() - 1)),
    readonly maxQueue = 256,
  ) {
    for (let i = 0; i < size; i++) this.verifiers.push(this.spawn());
  }

  /** Resolves when every verifier has its content loaded. */
  async ready(): Promise<void> {
    await Promise.all(this.verifiers.map((v) => v.ready));
  }

  /** The run's times as the server's own game counts them; rejects a replay it cannot play, or QueueFull. */
  verify(replay: string): Promise<Verified> {
    if (this.closed) return Promise.reject(new Error('the server is stopping'));
    if (this.queue.length >= this.maxQueue)
      return Promise.reject(new QueueFull('too many runs are waiting to be checked; try again in a moment'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job: this.next++, replay, resolve, reject });
      this.dispatch();
    });
  }

  get waiting(): number {
    return this.queue.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the server is stopping'));
    await Promise.all(this.verifiers.map((v) => v.worker.terminate()));
  }

  private spawn(): Verifier {
    const worker = new Worker(WORKER_START, { eval: true });
    let markReady!: () => void;
    const verifier: Verifier = { worker, busy: null, ready: new Promise((r) => (markReady = r)) };
    worker.on('message', (message: VerifyAnswer | { ready: true }) => {
      if ('ready' in message) {
        markReady();
        return;
      }
      const job = verifier.busy;
      clearTimeout(verifier.timer);
      verifier.busy = null;
      if (job && job.job === message.job) {
        if (message.ok) job.resolve({ frames: message.frames, splits: message.splits, finished: message.finished });
        else job.reject(new Error(message.error));
      }
      this.dispatch();
    });
    worker.on('error', () => this.replace(verifier, 'the verifier failed'));
    worker.on('exit', () => {
      if (!this.closed) this.replace(verifier, 'the verifier stopped');
    });
    return verifier;
  }

  private replace(verifier: Verifier, why: string): void {
    const at = this.verifiers.indexOf(verifier);
    if (at < 0 || this.closed) return;
    clearTimeout(verifier.timer);
    verifier.busy?.reject(new Error(why));
    verifier.busy = null;
    void verifier.worker.terminate();
    this.verifiers[at] = this.spawn();
    this.dispatch();
  }

  private dispatch(): void {
    for (const verifier of this.verifiers) {
      if (verifier.busy || this.queue.length === 0) continue;
      const job = this.queue.shift()!;
      verifier.busy = job;
      verifier.timer = setTimeout(() => this.replace(verifier, 'the run took too long to check'), JOB_TIME_LIMIT_MS);
      // Messages wait in the worker until its content is loaded.
      verifier.worker.postMessage({ job: job.job, replay: job.replay });
    }
  }
}
