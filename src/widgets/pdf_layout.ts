// Where each page of a document sits in the scrolling column, and which pages a scroll
// position shows. Pages are laid out top to bottom with a gap above each and below the
// last; all positions are in CSS pixels from the top of the column.

export interface PageBox {
  top: number;
  height: number;
}

export interface ColumnLayout {
  boxes: PageBox[];
  /** The column's full height, the gap below the last page included. */
  height: number;
}

export function columnLayout(heights: readonly number[], gap: number): ColumnLayout {
  const boxes: PageBox[] = [];
  let top = gap;
  for (const height of heights) {
    boxes.push({ top, height });
    top += height + gap;
  }
  return { boxes, height: top };
}

/** The index of the first page whose bottom lies below `y`, or the page count when none does. */
function firstEndingBelow(boxes: readonly PageBox[], y: number): number {
  let low = 0;
  let high = boxes.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (boxes[middle].top + boxes[middle].height <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Indexes (from 0, both ends included) of the pages that overlap the band from `top` to `bottom`; null when none does. */
export function pagesInBand(boxes: readonly PageBox[], top: number, bottom: number): [first: number, last: number] | null {
  const first = firstEndingBelow(boxes, top);
  let last = first - 1;
  while (last + 1 < boxes.length && boxes[last + 1].top < bottom) last++;
  return last < first ? null : [first, last];
}

/**
 * The page (counting from 1) that takes the most of the band from `top` to `bottom`;
 * of pages that take the same, the first. Page 1 when the band shows no page at all.
 */
export function mostVisiblePage(boxes: readonly PageBox[], top: number, bottom: number): number {
  const shown = pagesInBand(boxes, top, bottom);
  if (shown === null) return 1;
  let best = shown[0];
  let bestArea = -1;
  for (let index = shown[0]; index <= shown[1]; index++) {
    const box = boxes[index];
    const area = Math.min(bottom, box.top + box.height) - Math.max(top, box.top);
    if (area > bestArea) {
      best = index;
      bestArea = area;
    }
  }
  return best + 1;
}

/** Where to scroll so that the page (from 1) starts at the top of a view `viewHeight` high. */
export function scrollTopForPage(layout: ColumnLayout, page: number, viewHeight: number): number {
  const box = layout.boxes[Math.min(Math.max(page, 1), layout.boxes.length) - 1];
  if (box === undefined) return 0;
  const gapAbove = layout.boxes[0].top;
  return Math.max(0, Math.min(box.top - gapAbove, layout.height - viewHeight));
}

/**
 * The scale from page units to canvas pixels that draws a page `cssWidth` pixels wide
 * sharply at the screen's pixel ratio, lowered where the canvas would pass `maxPixels`.
 */
export function drawingScale(pageWidth: number, pageHeight: number, cssWidth: number, pixelRatio: number, maxPixels: number): number {
  const sharp = (cssWidth / pageWidth) * pixelRatio;
  const pixels = pageWidth * pageHeight * sharp * sharp;
  return pixels <= maxPixels ? sharp : sharp * Math.sqrt(maxPixels / pixels);
}
