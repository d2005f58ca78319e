// A PDF document as a scrolling column of pages, fitted to the width of the view. It
// reports the page count once the document is read and the page most in view as the
// user scrolls, and a controller moves it to a page.
//
// Only the pages in and near the view are drawn; every other page is a blank box of its
// size, so a long document opens as quickly as a short one and scrolling stays smooth.
// Pages are drawn at the screen's pixel ratio so that text stays sharp on phone screens.
// The PDF library itself is fetched the first time a document opens, unless a screen that
// lists lessons has fetched it ahead (pdf_warm_start.ts).

import { useEffect, useRef } from "react";
import { describeError, log } from "../services/log";
import type { OpeningDocument, PDFDocumentProxy, PDFPageProxy, PdfSource, RenderTask } from "./pdf_engine";
import { columnLayout, drawingScale, mostVisiblePage, pagesInBand, scrollTopForPage, type ColumnLayout } from "./pdf_layout";
import "./pdf_pages.css";
import type { PainterMessage } from "./pdf_page_painter";
import { keptWorker, readingWorker } from "./pdf_worker";

export type { PdfSource };

export interface LoadedPdf {
  pageCount: number;
}

type JumpHandler = (page: number) => void;

/** Moves a shown document to a page. Handed to one `PdfPages` at a time. */
export class PdfPagesController {
  private handler: JumpHandler | null = null;

  /** Scrolls so that the page (counting from 1) starts at the top; ignored until the document is loaded. */
  jumpToPage(page: number): void {
    this.handler?.(page);
  }

  /** Connects the controller to the pages it moves; returns the disconnection. */
  attach(handler: JumpHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** Disconnects it for good, when its screen closes. */
  release(): void {
    this.handler = null;
  }
}

export interface PdfPagesProps {
  /** An address to fetch, or the document's bytes (the caller's array is left as it is). */
  source: PdfSource;
  controller?: PdfPagesController;
  onDocumentLoaded?: (document: LoadedPdf) => void;
  /** The page (counting from 1) that now takes most of the view. */
  onPageChanged?: (page: number) => void;
  /** The document could not be fetched or read; without it, nothing but a log line tells. */
  onLoadFailed?: (error: unknown) => void;
  className?: string;
}

export function PdfPages({ source, controller, onDocumentLoaded, onPageChanged, onLoadFailed, className }: PdfPagesProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const callbacks = useRef<ColumnCallbacks>({ loaded: () => {}, pageChanged: () => {}, failed: () => {} });
  useEffect(() => {
    callbacks.current = {
      loaded: (document) => onDocumentLoaded?.(document),
      pageChanged: (page) => onPageChanged?.(page),
      failed: (error) => onLoadFailed?.(error),
    };
  });

  const url = "url" in source ? source.url : null;
  const data = "data" in source ? source.data : null;
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const column = new PageColumn(element, {
      loaded: (document) => callbacks.current.loaded(document),
      pageChanged: (page) => callbacks.current.pageChanged(page),
      failed: (error) => callbacks.current.failed(error),
    });
    void column.open(url !== null ? { url } : { data: data ?? new Uint8Array() });
    const detach = controller?.attach((page) => column.jumpToPage(page));
    return () => {
      detach?.();
      column.destroy();
    };
  }, [url, data, controller]);

  // The pages scroll in this box: it takes focus so that the keys scroll it too.
  return <div ref={scroller} className={`pdf-pages${className ? ` ${className}` : ""}`} tabIndex={0} role="region" aria-label="Document pages" />;
}

interface ColumnCallbacks {
  loaded(document: LoadedPdf): void;
  pageChanged(page: number): void;
  failed(error: unknown): void;
}

interface PageSize {
  width: number;
  height: number;
}

interface DrawnPage {
  picture: ShownPicture;
  /** The width and pixel ratio it was drawn for; another one means it is drawn again. */
  drawnFor: string;
}

/** Blank space above, between and below pages, and at each side, in CSS pixels. */
const GAP = 8;
// Pages are drawn for one view's height above and two below; a drawn page is let go
// once it is a further view away, so that scrolling back a little does not draw pages
// again, while a phone keeps about nine drawn pages in memory.
const DRAW_ABOVE = 1;
const DRAW_BELOW = 2;
const KEEP_AROUND = 1;
// Larger canvases are refused, or drawn blank, by some phones' browsers.
const MAX_CANVAS_PIXELS = 16_000_000;

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === "RenderingCancelledException";
}

/** The page column inside the scrolling element; everything below it is this class's own. */
class PageColumn {
  private readonly column: HTMLDivElement;
  private opening: OpeningDocument | null = null;
  private document: PDFDocumentProxy | null = null;
  private destroyed = false;
  private sizes: PageSize[] = [];
  private slots: HTMLDivElement[] = [];
  private layout: ColumnLayout = { boxes: [], height: 0 };
  private pageWidth = 0;
  private pixelRatio = 1;
  private readonly proxies = new Map<number, Promise<PDFPageProxy>>();
  private readonly drawn = new Map<number, DrawnPage>();
  /** Pages that could not be drawn, by what they were drawn for: tried again only at another width or ratio. */
  private readonly failed = new Map<number, string>();
  private drawing: { index: number; task: RenderTask | null } | null = null;
  private wanted: number[] = [];
  private shownPage = 0;
  /** A jump's page, reported while the view stays where the jump put it. */
  private jump: { page: number; scrollTop: number } | null = null;
  private frameRequested = false;
  private readonly resizeObserver: ResizeObserver;
  private ratioQuery: MediaQueryList | null = null;

  constructor(
    private readonly scroller: HTMLDivElement,
    private readonly callbacks: ColumnCallbacks,
  ) {
    this.column = document.createElement("div");
    this.column.className = "pdf-pages-column";
    scroller.appendChild(this.column);
    scroller.addEventListener("scroll", this.onScroll, { passive: true });
    this.resizeObserver = new ResizeObserver(() => this.onResize());
    this.resizeObserver.observe(scroller);
    this.watchPixelRatio();
  }

  async open(source: PdfSource): Promise<void> {
    try {
      readingWorker();
      const engine = await import("./pdf_engine");
      if (this.destroyed) return;
      this.opening = engine.openDocument(source);
      const document = await this.opening.promise;
      const first = document.getPage(1);
      const firstSize = sizeOf(await first);
      if (this.destroyed) return;
      this.document = document;
      this.proxies.set(0, first);
      // Until a page is read, it is taken to be the size of the first.
      this.sizes = Array.from({ length: document.numPages }, () => firstSize);
      this.buildSlots();
      this.applyLayout();
      this.callbacks.loaded({ pageCount: document.numPages });
      this.update();
    } catch (error) {
      if (this.destroyed) return;
      log("Failed to load PDF: " + describeError(error));
      this.callbacks.failed(error);
    }
  }

  jumpToPage(page: number): void {
    if (this.document === null) return;
    const target = Math.min(Math.max(Math.trunc(page), 1), this.sizes.length);
    const scrollTop = scrollTopForPage(this.layout, target, this.scroller.clientHeight);
    this.scroller.scrollTop = scrollTop;
    // Where the browser actually put it, which can differ by a fraction of a pixel.
    this.jump = { page: target, scrollTop: this.scroller.scrollTop };
    this.update();
  }

  destroy(): void {
    this.destroyed = true;
    this.scroller.removeEventListener("scroll", this.onScroll);
    this.resizeObserver.disconnect();
    this.ratioQuery?.removeEventListener("change", this.onPixelRatioChange);
    this.drawing?.task?.cancel();
    for (const index of [...this.drawn.keys()]) this.release(index);
    this.column.remove();
    void this.opening?.destroy();
  }

  private readonly onScroll = (): void => {
    if (this.frameRequested) return;
    this.frameRequested = true;
    requestAnimationFrame(() => {
      this.frameRequested = false;
      if (!this.destroyed) this.update();
    });
  };

  private onResize(): void {
    // A view that is not drawn (its screen hidden or on its way out) keeps its place.
    if (this.document === null || this.destroyed || this.scroller.clientWidth === 0) return;
    if (this.scroller.clientWidth - 2 * GAP === this.pageWidth) return;
    // Keep the same place in the document as the pages grow or shrink.
    const before = this.layout.height;
    const fraction = before > 0 ? this.scroller.scrollTop / before : 0;
    this.applyLayout();
    this.scroller.scrollTop = fraction * this.layout.height;
    this.update();
  }

  private readonly onPixelRatioChange = (): void => {
    this.watchPixelRatio();
    this.update();
  };

  // The ratio changes when the page is zoomed or the window moves to another screen.
  private watchPixelRatio(): void {
    this.ratioQuery?.removeEventListener("change", this.onPixelRatioChange);
    this.pixelRatio = window.devicePixelRatio || 1;
    this.ratioQuery = window.matchMedia(`(resolution: ${this.pixelRatio}dppx)`);
    this.ratioQuery.addEventListener("change", this.onPixelRatioChange);
  }

  private buildSlots(): void {
    this.slots = this.sizes.map((_, index) => {
      const slot = document.createElement("div");
      slot.className = "pdf-page";
      slot.dataset.pageNumber = String(index + 1);
      slot.setAttribute("role", "img");
      slot.setAttribute("aria-label", `Page ${index + 1}`);
      return slot;
    });
    this.column.replaceChildren(...this.slots);
  }

  private applyLayout(): void {
    this.pageWidth = Math.max(0, this.scroller.clientWidth - 2 * GAP);
    const heights = this.sizes.map((size) => (this.pageWidth * size.height) / size.width);
    this.layout = columnLayout(heights, GAP);
    this.column.style.height = `${this.layout.height}px`;
    this.slots.forEach((slot, index) => {
      slot.style.top = `${this.layout.boxes[index].top}px`;
      slot.style.left = `${GAP}px`;
      slot.style.width = `${this.pageWidth}px`;
      slot.style.height = `${this.layout.boxes[index].height}px`;
    });
  }

  /** Reports the page in view, lets go of far pages and draws the near ones. */
  private update(): void {
    if (this.document === null || this.destroyed) return;
    const top = this.scroller.scrollTop;
    const view = this.scroller.clientHeight;
    this.reportPage(top, view);

    const keep = pagesInBand(this.layout.boxes, top - (DRAW_ABOVE + KEEP_AROUND) * view, top + (DRAW_BELOW + 1 + KEEP_AROUND) * view);
    for (const index of [...this.drawn.keys()]) {
      if (keep === null || index < keep[0] || index > keep[1]) this.release(index);
    }
    const near = pagesInBand(this.layout.boxes, top - DRAW_ABOVE * view, top + (DRAW_BELOW + 1) * view);
    const visible = pagesInBand(this.layout.boxes, top, top + view);
    this.wanted = near === null ? [] : orderByNearness(near, visible ?? near);
    if (this.drawing !== null && !this.wanted.includes(this.drawing.index)) this.drawing.task?.cancel();
    this.drawNext();
  }

  private reportPage(top: number, view: number): void {
    if (this.jump !== null && Math.abs(this.jump.scrollTop - top) > 1) this.jump = null;
    const page = this.jump?.page ?? mostVisiblePage(this.layout.boxes, top, top + view);
    if (page === this.shownPage) return;
    this.shownPage = page;
    this.callbacks.pageChanged(page);
  }

  private drawnFor(): string {
    return `${this.pageWidth}@${this.pixelRatio}`;
  }

  private drawNext(): void {
    if (this.drawing !== null || this.destroyed || this.pageWidth <= 0) return;
    const key = this.drawnFor();
    const index = this.wanted.find((candidate) => this.drawn.get(candidate)?.drawnFor !== key && this.failed.get(candidate) !== key);
    if (index === undefined) return;
    this.drawing = { index, task: null };
    void this.draw(index, key).finally(() => {
      this.drawing = null;
      this.drawNext();
    });
  }

  private async draw(index: number, key: string): Promise<void> {
    const drawing = document.createElement("canvas");
    try {
      const engine = await import("./pdf_engine");
      const page = await this.page(index);
      if (this.destroyed || !this.wanted.includes(index)) return;
      const size = sizeOf(page);
      if (size.width !== this.sizes[index].width || size.height !== this.sizes[index].height) {
        this.resizePage(index, size);
      }
      const scale = drawingScale(size.width, size.height, this.pageWidth, this.pixelRatio, MAX_CANVAS_PIXELS);
      const viewport = page.getViewport({ scale });
      drawing.width = Math.floor(viewport.width);
      drawing.height = Math.floor(viewport.height);
      const drawn = engine.drawPage(page, drawing, viewport);
      if (this.drawing !== null) this.drawing.task = drawn.task;
      await drawn.task.promise;
      const bitmap = (await drawn.picture()) ?? (await createImageBitmap(drawing));
      if (this.destroyed || !this.wanted.includes(index)) {
        bitmap.close();
        return;
      }
      this.show(index, { picture: pictureOf(bitmap), drawnFor: key });
    } catch (error) {
      if (!isCancelled(error) && !this.destroyed) {
        this.failed.set(index, key);
        log("Failed to draw PDF page " + (index + 1) + ": " + describeError(error));
      }
    } finally {
      releaseCanvas(drawing);
    }
  }

  private page(index: number): Promise<PDFPageProxy> {
    let proxy = this.proxies.get(index);
    if (proxy === undefined && this.document !== null) {
      proxy = this.document.getPage(index + 1);
      this.proxies.set(index, proxy);
    }
    return proxy ?? Promise.reject(new Error("No document"));
  }

  // A page of another size than the first: the column is laid out again. A jump's page
  // stays at the top of the view; otherwise the view stays on the same content when the
  // page lies above it.
  private resizePage(index: number, size: PageSize): void {
    const before = this.layout.boxes[index];
    this.sizes[index] = size;
    this.applyLayout();
    if (this.jump !== null) {
      this.scroller.scrollTop = scrollTopForPage(this.layout, this.jump.page, this.scroller.clientHeight);
      this.jump = { ...this.jump, scrollTop: this.scroller.scrollTop };
    } else if (before.top + before.height <= this.scroller.scrollTop) {
      this.scroller.scrollTop += this.layout.boxes[index].height - before.height;
    }
  }

  private show(index: number, page: DrawnPage): void {
    const slot = this.slots[index];
    const old = this.drawn.get(index);
    if (old) old.picture.release();
    slot.replaceChildren(page.picture.canvas);
    slot.dataset.drawn = "true";
    this.drawn.set(index, page);
  }

  private release(index: number): void {
    const page = this.drawn.get(index);
    if (page === undefined) return;
    page.picture.release();
    this.slots[index]?.replaceChildren();
    delete this.slots[index]?.dataset.drawn;
    this.drawn.delete(index);
    this.proxies.get(index)?.then((proxy) => proxy.cleanup(), () => {});
  }
}

/** A drawn page's canvas, and the way to let go of its picture. */
interface ShownPicture {
  canvas: HTMLCanvasElement;
  release(): void;
}

let shownCount = 0;

// One painting worker for every document. One whose script could not be fetched (the
// connection dropped) is replaced for the next page, rather than leaving every later
// page blank.
const paintingWorker = keptWorker(() => new Worker(new URL("./pdf_page_painter.ts", import.meta.url), { type: "module" }));

// A drawn page is shown on a canvas of its own that only holds its finished picture (the
// library's drawing worker hands one over; a page drawn on the page's thread is taken
// from its canvas, which the page's thread reads pixels from and the browser would copy
// out on that thread every time it came into view). A canvas on the page's thread still
// has all its pixels copied there once when it is first shown, long enough to stall
// scrolling at a phone's pixel ratio; where the browser lets a worker drive a canvas,
// the picture goes to the painting worker instead, and from there to the screen.
function pictureOf(bitmap: ImageBitmap): ShownPicture {
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  if (typeof canvas.transferControlToOffscreen === "function" && typeof OffscreenCanvas === "function") {
    const worker = paintingWorker();
    const id = shownCount++;
    const offscreen = canvas.transferControlToOffscreen();
    const message: PainterMessage = { kind: "show", id, canvas: offscreen, picture: bitmap };
    worker.postMessage(message, [offscreen, bitmap]);
    return {
      canvas,
      release: () => worker.postMessage({ kind: "release", id } satisfies PainterMessage),
    };
  }
  const context = canvas.getContext("bitmaprenderer");
  if (context === null) {
    bitmap.close();
    throw new Error("This browser cannot show a drawn page");
  }
  context.transferFromImageBitmap(bitmap);
  return { canvas, release: () => releasePicture(canvas) };
}

/** A canvas's memory goes with its size, not with the element. */
function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * A shown page's picture belongs to its canvas until the canvas is given an empty one.
 * The empty one is as large as the canvas, filled on the page's thread: the canvas is
 * made empty first, so that nothing is filled.
 */
function releasePicture(picture: HTMLCanvasElement): void {
  releaseCanvas(picture);
  picture.getContext("bitmaprenderer")?.transferFromImageBitmap(null);
}

function sizeOf(page: PDFPageProxy): PageSize {
  const viewport = page.getViewport({ scale: 1 });
  return { width: viewport.width, height: viewport.height };
}

/** The pages of `near`, those in `visible` first, then the rest nearest first (below before above at equal distance). */
function orderByNearness(near: [number, number], visible: [number, number]): number[] {
  const order: number[] = [];
  for (let index = visible[0]; index <= visible[1]; index++) order.push(index);
  for (let step = 1; visible[1] + step <= near[1] || visible[0] - step >= near[0]; step++) {
    if (visible[1] + step <= near[1]) order.push(visible[1] + step);
    if (visible[0] - step >= near[0]) order.push(visible[0] - step);
  }
  return order;
}
