import { Worker } from 'node:worker_threads';

/** scrypt cost settings; every stored hash keeps the ones it was made with. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

/** Derives a key off the event loop (on a worker thread). */
export type KeyDeriver = (password: string, salt: string, params: Readonly<ScryptParams>) => Promise<Buffer>;

/**
 * The worker's whole program: one synchronous derivation per message, so the work stays on the
 * worker's own thread (the asynchronous form would run on Node's shared thread pool, which file
 * reads and look-ups need too).
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, job.salt, job.params.keyLength, {
      N: job.params.N, r: job.params.r, p: job.params.p, maxmem: job.maxmem,
    });
    parentPort.postMessage({ key });
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message ? e.message : e) });
  }
});
`;

interface Job {
  password: string;
  salt: string;
  params: ScryptParams;
  maxmem: number;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

interface Reply {
  key?: Uint8Array;
  error?: string;
}

/**
 * scrypt on worker threads, at most `size` at once; the rest wait in order. Workers start when
 * first needed and never keep the process alive.
 */
export class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];

  constructor(
    readonly size: number,
    private readonly memoryOf: (params: Readonly<ScryptParams>) => number,
  ) {}

  readonly derive: KeyDeriver = (password, salt, params) =>
    new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ password, salt, params: { ...params }, maxmem: this.memoryOf(params), resolve, reject });
      this.next();
    });

  private next(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      const { resolve: _r, reject: _j, ...message } = job;
      worker.postMessage(message);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (job) {
        if (reply.key) job.resolve(Buffer.from(reply.key));
        else job.reject(new Error(reply.error ?? 'scrypt failed'));
      }
      this.next();
    });
    worker.on('error', (e) => this.lose(worker, e));
    worker.on('exit', (code) => this.lose(worker, new Error(`scrypt worker exited (${code})`)));
    return worker;
  }

  /** A worker that died takes its job with it; the next job gets a new worker. */
  private lose(worker: Worker, e: Error): void {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    job?.reject(e);
    this.next();
  }
}
