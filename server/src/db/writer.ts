// The process's side of an SQLite file's writer thread (`writer-thread.ts`): posts
// are handed over as statements and parameters and answered when the thread's
// commit that holds them has returned. The thread starts with the first post.
import { once } from 'node:events';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import type { Grouped, Step } from './post-writes';
import { databaseErrors, groupCommit } from '../metrics/metrics';

export interface WriteRequest {
  id: number;
  steps: readonly Step[];
}
/** Written, refused by a step, or the error a statement or the commit raised. */
export type WriteOutcome = 'written' | 'refused' | { message: string; code?: string };
/** One answer per group: each post's id with its outcome. */
export type WriteAnswer = Array<[number, WriteOutcome]>;

interface Pending {
  resolve(written: boolean): void;
  reject(error: unknown): void;
}

interface Thread {
  worker: Worker;
  port: MessagePort;
}

function errorOf(o: { message: string; code?: string }): Error {
  return Object.assign(new Error(o.message), o.code ? { code: o.code } : {});
}

export function threadWriter(file: string): { grouped: Grouped; close(): Promise<void> } {
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let thread: Thread | undefined;
  let closed = false;
  let drained: (() => void) | undefined;

  const failAll = (error: unknown) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
    drained?.();
  };

  const start = (): Thread => {
    const { port1, port2 } = new MessageChannel();
    const worker = new Worker(new URL('./writer-thread.mjs', import.meta.url), {
      workerData: { file, port: port2 },
      transferList: [port2],
      // The process's own preloads are not for this thread; its entry loads tsx itself.
      execArgv: [],
    });
    const t: Thread = { worker, port: port1 };
    // Only posts waiting for their commit keep the process alive.
    worker.unref();
    port1.unref();
    port1.on('message', (answer: WriteAnswer) => {
      groupCommit.observe(answer.length);
      const failed = answer.filter(([, o]) => typeof o === 'object').length;
      if (failed) databaseErrors.inc({ dialect: 'sqlite' }, failed);
      for (const [id, outcome] of answer) {
        const p = pending.get(id);
        if (!p) continue;
        pending.delete(id);
        if (outcome === 'written') p.resolve(true);
        else if (outcome === 'refused') p.resolve(false);
        else p.reject(errorOf(outcome));
      }
      if (pending.size === 0) {
        port1.unref();
        drained?.();
      }
    });
    const lost = (error: Error) => {
      if (thread !== t) return;
      thread = undefined;
      port1.close();
      // Whether these were stored is unknown; they are not answered as stored.
      failAll(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the writer thread stopped (${code})`)));
    return t;
  };

  const grouped: Grouped = (steps) =>
    new Promise<boolean>((resolve, reject) => {
      if (closed) return reject(new Error('the database is closed'));
      thread ??= start();
      if (pending.size === 0) thread.port.ref();
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const request: WriteRequest = { id, steps };
      thread.port.postMessage(request);
    });

  const closeThread = async (): Promise<void> => {
    closed = true;
    if (pending.size) await new Promise<void>((resolve) => (drained = resolve));
    const t = thread;
    if (!t) return;
    thread = undefined;
    const exited = once(t.worker, 'exit');
    t.port.postMessage('close');
    await exited;
    t.port.close();
  };
  let closing: Promise<void> | undefined;
  return { grouped, close: () => (closing ??= closeThread()) };
}
