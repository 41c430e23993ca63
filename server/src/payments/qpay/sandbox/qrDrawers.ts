import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { qrPng } from './qpaySandbox.js';

type Waiting = { text: string; resolve: (png: string) => void; reject: (error: Error) => void };

/**
 * A drawing thread: it loads the same drawing module as `qrPng` (the thread inherits the process's
 * TypeScript loader); a module that cannot load ends the thread, and its pictures are drawn here.
 */
const WORKER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
import(workerData.module).then(({ drawQrPng }) => {
  parentPort.on('message', ({ id, text }) => {
    try {
      parentPort.postMessage({ id, png: drawQrPng(text) });
    } catch (error) {
      parentPort.postMessage({ id, error: String((error && error.message) || error) });
    }
  });
}, (error) => { throw error; });`;
const DRAWING_MODULE = new URL('./qrPicture.ts', import.meta.url).href;

/**
 * QR pictures drawn on a few worker threads, for the sandbox running in its own process: a burst of
 * invoices is drawn side by side instead of one after the other. Each picture goes to the thread with the
 * fewest waiting; a thread that fails hands its pictures back to this one.
 */
export class QrDrawers {
  private readonly workers: { worker: Worker; waiting: Map<number, Waiting>; alive: boolean }[];
  private nextId = 0;

  constructor(threads = Math.max(1, Math.min(4, availableParallelism() - 1))) {
    this.workers = Array.from({ length: threads }, () => {
      const worker = new Worker(WORKER_CODE, { eval: true, workerData: { module: DRAWING_MODULE } });
      const entry = { worker, waiting: new Map<number, Waiting>(), alive: true };
      worker.on('message', (message: { id: number; png?: string; error?: string }) => {
        const waiting = entry.waiting.get(message.id);
        entry.waiting.delete(message.id);
        if (entry.waiting.size === 0) worker.unref();
        if (message.png !== undefined) waiting?.resolve(message.png);
        else waiting?.reject(new Error(message.error ?? 'the QR picture could not be drawn'));
      });
      const fail = () => {
        entry.alive = false;
        for (const waiting of entry.waiting.values()) qrPng(waiting.text).then(waiting.resolve, waiting.reject);
        entry.waiting.clear();
      };
      worker.on('error', fail);
      worker.on('exit', fail);
      worker.unref();
      return entry;
    });
  }

  draw(text: string): Promise<string> {
    const alive = this.workers.filter((entry) => entry.alive);
    if (alive.length === 0) return qrPng(text);
    const target = alive.reduce((best, candidate) => (candidate.waiting.size < best.waiting.size ? candidate : best));
    const id = (this.nextId += 1);
    return new Promise((resolve, reject) => {
      target.waiting.set(id, { text, resolve, reject });
      // A thread with pictures to draw keeps the process alive until they are back; an idle one does not.
      target.worker.ref();
      target.worker.postMessage({ id, text });
    });
  }
}
