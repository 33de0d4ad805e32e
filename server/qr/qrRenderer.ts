// Draws QR-code images on a worker thread.
import { Worker } from "node:worker_threads";
import { HttpError } from "../http/replies";

const WORKER_FILE = new URL("./renderWorker.mjs", import.meta.url);

// Renders waiting at once; past that a flood is refused rather than queued without end.
const MAX_WAITING = 32;

interface Waiting {
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

type Answer = { id: number; png: Uint8Array } | { id: number; error: string };

/** QR-code PNGs drawn by one worker thread, one after the other. */
export class QrRenderer {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  render(data: string, width: number): Promise<Buffer> {
    if (this.waiting.size >= MAX_WAITING) {
      return Promise.reject(new HttpError(503, "The QR-code service is busy. Please try again shortly."));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.started().postMessage({ id, data, width });
    });
  }

  async close(): Promise<void> {
    await this.worker?.terminate();
    this.worker = undefined;
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_FILE);
    worker.on("message", (answer: Answer) => {
      const waiting = this.waiting.get(answer.id);
      if (!waiting) return;
      this.waiting.delete(answer.id);
      if ("png" in answer) waiting.resolve(Buffer.from(answer.png));
      // Text in many-byte characters can overflow the largest QR code within the length limit.
      else if (/too big/i.test(answer.error))
        waiting.reject(new HttpError(400, "data is too long for a QR code."));
      else waiting.reject(new Error(`QR rendering failed: ${answer.error}`));
    });
    const fail = (error: Error) => {
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
      this.worker = undefined;
    };
    worker.on("error", fail);
    worker.on("exit", () => fail(new Error("The QR rendering worker stopped.")));
    // Idle, the worker keeps no one from exiting.
    worker.unref();
    this.worker = worker;
    return worker;
  }
}
