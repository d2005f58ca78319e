// A background worker that runs one function on a copy of its input and hands back its
// result: a Web Worker started for the one run and ended after it. The worker answers
// with one message, `{ ok: true, value }` or `{ ok: false, message }`.

export type WorkerAnswer<T> = { ok: true; value: T } | { ok: false; message: string };

/** The worker's side: answers each message with what `work` makes of it, or with its failure. */
export function serveWork<I, O>(scope: DedicatedWorkerGlobalScope, work: (input: I) => Promise<O>, transferOf: (output: O) => Transferable[]): void {
  scope.onmessage = async (event: MessageEvent<I>) => {
    try {
      const value = await work(event.data);
      scope.postMessage({ ok: true, value } satisfies WorkerAnswer<O>, transferOf(value));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({ ok: false, message } satisfies WorkerAnswer<O>);
    }
  };
}

/**
 * Starts a worker, sends it `input` (copied; the buffers in `transfer` are moved), and
 * resolves to its answer. A worker that fails, or whose script cannot be loaded, rejects.
 */
export function runInWorker<I, O>(start: () => Worker, input: I, transfer: Transferable[] = []): Promise<O> {
  return new Promise<O>((resolve, reject) => {
    const worker = start();
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<WorkerAnswer<O>>) => {
      finish();
      if (event.data.ok) resolve(event.data.value);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish();
      reject(new Error(event.message || "The background worker could not be started"));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new Error("The background worker's answer could not be read"));
    };
    worker.postMessage(input, transfer);
  });
}
