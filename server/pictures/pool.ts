import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IsolateTask } from '@/platform/isolate/isolate_task';
import { WorkerPool } from '@/platform/isolate/worker_pool';
import { clientNetwork } from '../client_network';
import { nodeWorker } from '../node_worker';
import { requestTexts } from '../language';
import { PICTURE_TEXTS } from '../texts/picture_texts';
import type { Made } from './jobs';

// The stand-in's picture work runs in worker threads of its own, never on the thread that answers
// requests, so that no client waits behind another's picture. Each client network may hold a
// share of the workers at once and queue a bounded number of jobs; a free worker takes the next
// job of the networks in turn, so one network's flood never holds the others back.

/** Workers of the pool: one for each core but one, at least 2 and at most 4. */
export const PICTURE_WORKERS = Math.max(2, Math.min(4, os.availableParallelism() - 1));
/** Workers one client network may hold at once: half the pool. */
export const PICTURE_SHARE = Math.max(1, Math.floor(PICTURE_WORKERS / 2));
/** Jobs one client network may have waiting; past that it is answered 503 with "Retry-After". */
export const PICTURE_QUEUE = 64;

/** A network's job past its queue's bound. */
export class PicturesBusy extends Error {
  override readonly name = 'PicturesBusy';
}

/** What runs a job off this thread: the platform's worker pool, or a stand-in of it in tests. */
export interface JobRunner {
  run<M, R>(task: IsolateTask<M, R>, message: M, options?: { transfer?: Transferable[] }): { result: Promise<R> };
}

interface Job {
  start: () => Promise<unknown>;
  settle: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
}

/** Jobs by client network, `size` at once, at most `share` of one network, each network's waiting bounded by `queue`. */
export class FairPool {
  private readonly waiting = new Map<string, Job[]>();
  private readonly running = new Map<string, number>();
  private busy = 0;

  constructor(
    private readonly runner: JobRunner,
    readonly size: number,
    readonly share: number,
    readonly queue: number,
  ) {}

  /** Jobs of a network running and waiting. */
  held(network: string): { running: number; waiting: number } {
    return { running: this.running.get(network) ?? 0, waiting: this.waiting.get(network)?.length ?? 0 };
  }

  run<M, R>(network: string, task: IsolateTask<M, R>, message: M, transfer: Transferable[] = []): Promise<R> {
    const own = this.waiting.get(network) ?? [];
    if (own.length >= this.queue) return Promise.reject(new PicturesBusy(`${network} has ${own.length} picture jobs waiting`));
    return new Promise<R>((resolve, reject) => {
      own.push({
        start: () => this.runner.run(task, message, { transfer }).result,
        settle: { resolve: resolve as (value: unknown) => void, reject },
      });
      // a network waiting again queues behind those already waiting
      if (!this.waiting.has(network)) this.waiting.set(network, own);
      this.pump();
    });
  }

  private pump(): void {
    while (this.busy < this.size) {
      const next = this.nextNetwork();
      if (next === undefined) return;
      const own = this.waiting.get(next)!;
      const job = own.shift()!;
      // the network goes to the back of the turn
      this.waiting.delete(next);
      if (own.length > 0) this.waiting.set(next, own);
      this.busy++;
      this.running.set(next, (this.running.get(next) ?? 0) + 1);
      const done = () => {
        this.busy--;
        const left = this.running.get(next)! - 1;
        if (left > 0) this.running.set(next, left);
        else this.running.delete(next);
        this.pump();
      };
      job.start().then(
        (value) => {
          done();
          job.settle.resolve(value);
        },
        (error: unknown) => {
          done();
          job.settle.reject(error);
        },
      );
    }
  }

  /** The first network in turn with a job waiting and a share left. */
  private nextNetwork(): string | undefined {
    for (const network of this.waiting.keys()) if ((this.running.get(network) ?? 0) < this.share) return network;
    return undefined;
  }
}

let shared: FairPool | undefined;

/** Puts a pool in the process's place (tests, with runners of their own); undefined brings the process's own back. */
export function replacePicturePool(pool: FairPool | undefined): void {
  shared = pool;
}

/** The process's picture pool, started with its first job; its workers do not keep the process alive. */
export function picturePool(): FairPool {
  // Node's own URL of the file, also under a DOM stand-in (happy-dom), whose URL is another
  const entry = pathToFileURL(path.join(path.dirname(fileURLToPath(import.meta.url)), 'worker.ts'));
  shared ??= new FairPool(
    new WorkerPool({ size: PICTURE_WORKERS, start: () => nodeWorker(entry, undefined, { unref: true }) }),
    PICTURE_WORKERS,
    PICTURE_SHARE,
    PICTURE_QUEUE,
  );
  return shared;
}

/** A copy of bytes in a buffer of their own, to hand over to a worker. */
export function own(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(bytes);
}

/** Runs a picture job for the request's client network, the bytes of `inputs` handed over. */
export function pictureJob<M, R>(req: FastifyRequest, task: IsolateTask<M, R>, message: M, inputs: (Uint8Array | null)[] = []): Promise<R> {
  const transfer = inputs.flatMap((b) => (b ? [b.buffer as ArrayBuffer] : []));
  return picturePool().run(clientNetwork(req.ip), task, message, transfer);
}

/** The text a refused picture is answered with, in the request's language. */
export function refusedText(req: FastifyRequest, made: Made<unknown> & { ok: false }): string {
  return `${requestTexts(PICTURE_TEXTS, req)('picture_refused')} (${made.refused})`;
}

/** HTTP status of a refused picture: the request was understood, its picture is not taken. */
export const REFUSED_STATUS = 422;

/** A static host's answer to a refused picture. */
export function sendRefused(reply: FastifyReply, req: FastifyRequest, made: Made<unknown> & { ok: false }): FastifyReply {
  return reply.code(REFUSED_STATUS).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(refusedText(req, made));
}
