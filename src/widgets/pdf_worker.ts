// The worker that reads PDF documents. It is started as soon as a document is about to
// open (or ahead of the first one, see pdf_warm_start.ts), so that its large script loads
// while the PDF library itself does; every document
// after the first reuses it. A worker whose script could not be fetched (the connection
// dropped) is replaced at the next document, rather than leaving every later one waiting.

import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";

/**
 * The one worker `start` makes, made when first asked for and kept. One whose script
 * could not be fetched is let go, and the next ask makes a new one.
 */
export function keptWorker(start: () => Worker): () => Worker {
  let kept: Worker | null = null;
  return () => {
    if (kept === null) {
      const started = start();
      // A script that could not be fetched is told by a plain error event; an error thrown
      // inside a running worker comes as an ErrorEvent and leaves the worker working.
      started.addEventListener("error", (event) => {
        if (event instanceof ErrorEvent || kept !== started) return;
        started.terminate();
        kept = null;
      });
      kept = started;
    }
    return kept;
  };
}

export const readingWorker = keptWorker(() => new Worker(workerUrl, { type: "module" }));
