// The worker that reads PDF documents. It is started as soon as a document is about to
// open, so that its large script loads while the PDF library itself does; every document
// after the first reuses it.

import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";

let reading: Worker | null = null;

export function readingWorker(): Worker {
  reading ??= new Worker(workerUrl, { type: "module" });
  return reading;
}
