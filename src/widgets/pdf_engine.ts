// The PDF library and its workers, fetched only when a document is first opened: one
// worker reads documents, another draws their pages, so the page's own thread stays free
// for scrolling (where a browser cannot draw in a worker, the library draws on the page's
// thread). The legacy build is the one that runs on the phones' older web views; the
// current build relies on language features that only the newest browsers have.

import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type PageViewport,
  type RenderTask,
} from "pdfjs-dist/legacy/build/pdf.mjs";
import rendererUrl from "pdfjs-dist/legacy/build/pdf.renderer.min.mjs?url";
import { readingWorker } from "./pdf_worker";

export type { PDFDocumentProxy, PDFPageProxy, RenderTask };

// The library's data files, fonts that documents name without embedding them and the
// decoders of scanned images, are bundled with hashed names, so each is looked up by its
// file name rather than fetched from one folder. Character maps of East Asian fonts that
// are not embedded are left out: they would double the library's size for documents
// the shop does not have.
const DATA_FILES: Record<string, Record<string, string>> = {
  standardFontDataUrl: byFileName(
    import.meta.glob("../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}", { query: "?url", import: "default", eager: true }),
  ),
  wasmUrl: byFileName(
    import.meta.glob("../../node_modules/pdfjs-dist/wasm/{jbig2,openjpeg,qcms}*.{wasm,js}", { query: "?url", import: "default", eager: true }),
  ),
};

function byFileName(urls: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf("/") + 1), String(url)]));
}

// Asked by the library's worker, through the page, for a data file by kind and name.
class BundledDataFiles {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = DATA_FILES[kind]?.[filename];
    if (url === undefined) throw new Error(`No bundled PDF data file ${filename}`);
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`PDF data file ${filename} answered ${answer.status}`);
    return new Uint8Array(await answer.arrayBuffer());
  }
}

interface CanvasAndContext {
  canvas: HTMLCanvasElement | null;
  context: CanvasRenderingContext2D | null;
}

/** A page being drawn on a canvas, and the finished picture the library handed over for it, if it did. */
interface PictureTaker {
  task: RenderTask;
  picture: Promise<ImageBitmap> | null;
}

const takers = new WeakMap<HTMLCanvasElement, PictureTaker>();

// The library's canvases, made as its own factory makes them, with one difference. A page
// the library's drawing worker draws arrives as a finished picture, which its own factory
// would have copied onto the page's canvas on the page's thread, a long task for a page
// at a phone's pixel ratio; here the picture is kept as it is for the page being drawn
// (see `drawPage`). Drawn on the page's thread, where no drawing worker can run, a page
// is drawn on its canvas as before.
class PageCanvasFactory {
  create(width: number, height: number): CanvasAndContext {
    if (width <= 0 || height <= 0) throw new Error("Invalid canvas size");
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return { canvas, context: canvas.getContext("2d", { willReadFrequently: true }) };
  }

  reset({ canvas }: CanvasAndContext, width: number, height: number): void {
    if (canvas === null) throw new Error("Canvas is not specified");
    if (width <= 0 || height <= 0) throw new Error("Invalid canvas size");
    canvas.width = width;
    canvas.height = height;
  }

  destroy(entry: CanvasAndContext): void {
    if (entry.canvas === null) throw new Error("Canvas is not specified");
    entry.canvas.width = entry.canvas.height = 0;
    entry.canvas = null;
    entry.context = null;
  }

  // Asked for the page's canvas when the drawing worker's picture arrives, which is then
  // all that is drawn on it; or before drawing on the page's thread.
  getNoAlphaContext(canvas: HTMLCanvasElement): Pick<CanvasRenderingContext2D, "drawImage"> | CanvasRenderingContext2D | null {
    const taker = takers.get(canvas);
    if (taker === undefined || !taker.task.isWorkerRendering) return canvas.getContext("2d", { alpha: false, willReadFrequently: true });
    return {
      drawImage: (picture: CanvasImageSource) => {
        // The library closes its picture right after; the copy is taken at once and shares its pixels.
        void taker.picture?.then((older) => older.close());
        taker.picture = createImageBitmap(picture as ImageBitmap);
      },
    };
  }
}

export interface PageDrawing {
  task: RenderTask;
  /** Once the task is done: the finished picture, or null when the page was drawn on the canvas itself. */
  picture(): Promise<ImageBitmap | null>;
}

/** Draws a page for `viewport`, on `canvas` or as a picture of its own, as the library can. */
export function drawPage(page: PDFPageProxy, canvas: HTMLCanvasElement, viewport: PageViewport): PageDrawing {
  const task = page.render({ canvas, viewport });
  const taker: PictureTaker = { task, picture: null };
  takers.set(canvas, taker);
  return { task, picture: () => taker.picture ?? Promise.resolve(null) };
}

// The library needs a base address for each kind before it asks for a file of it; the
// addresses themselves are never used, as every file is found by name above.
const DATA_FILE_OPTIONS = {
  BinaryDataFactory: BundledDataFiles,
  CanvasFactory: PageCanvasFactory,
  useWorkerFetch: false,
  standardFontDataUrl: "bundled/",
  wasmUrl: "bundled/",
};

GlobalWorkerOptions.rendererSrc = rendererUrl;

export type PdfSource = { url: string } | { data: Uint8Array };

export interface OpeningDocument {
  promise: Promise<PDFDocumentProxy>;
  /** Stops loading, or releases the loaded document. */
  destroy(): Promise<void>;
}

export function openDocument(source: PdfSource): OpeningDocument {
  // The library hands the bytes over to its worker, which empties the array; the caller
  // keeps its own copy (to save or share it, say).
  const from = "url" in source ? { url: source.url } : { data: source.data.slice() };
  // Every document is read by the one reading worker, which the library then keeps running.
  GlobalWorkerOptions.workerPort = readingWorker();
  const task = getDocument({ ...from, ...DATA_FILE_OPTIONS });
  return { promise: task.promise, destroy: () => task.destroy() };
}
