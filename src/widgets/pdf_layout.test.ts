import { describe, expect, it } from "vitest";
import { columnLayout, drawingScale, mostVisiblePage, pagesInBand, scrollTopForPage } from "./pdf_layout";

// Three pages of 100, 300 and 100 pixels with a gap of 10: tops 10, 120 and 430; 540 in all.
const layout = columnLayout([100, 300, 100], 10);

describe("columnLayout", () => {
  it("stacks pages with a gap above each and below the last", () => {
    expect(layout.boxes.map((box) => box.top)).toEqual([10, 120, 430]);
    expect(layout.height).toBe(540);
  });
});

describe("pagesInBand", () => {
  it.each([
    ["the gap above the first page only", 0, 10, null],
    ["the first page", 0, 50, [0, 0]],
    ["a band ending where the second page starts", 50, 120, [0, 0]],
    ["a band starting where the first page ends", 110, 130, [1, 1]],
    ["the gap between two pages only", 111, 119, null],
    ["the whole column", 0, 540, [0, 2]],
    ["below the last page", 531, 900, null],
    ["a band reaching above the column", -500, 15, [0, 0]],
  ] as const)("%s", (_, top, bottom, expected) => {
    expect(pagesInBand(layout.boxes, top, bottom)).toEqual(expected);
  });

  it("finds the pages of a long column", () => {
    const long = columnLayout(Array.from({ length: 200 }, () => 500), 8);
    const top = long.boxes[149].top + 250;
    expect(pagesInBand(long.boxes, top, top + 800)).toEqual([149, 151]);
  });
});

describe("mostVisiblePage", () => {
  it.each([
    ["at the top, the first page", 0, 200, 1],
    ["the second page taking most of the view", 60, 260, 2],
    ["a view that shows the first page more than the second", 0, 150, 1],
    ["equal shares go to the earlier page", 65, 165, 1],
    ["the end of the column shows the last page whole", 340, 540, 3],
    ["a view on a gap only", 111, 119, 1],
  ] as const)("%s", (_, top, bottom, expected) => {
    expect(mostVisiblePage(layout.boxes, top, bottom)).toBe(expected);
  });
});

describe("scrollTopForPage", () => {
  it.each([
    ["the first page to the very top", 1, 0],
    ["a page's top to the top of the view, less the gap above it", 2, 110],
    ["no further than the end of the column", 3, 340],
    ["a page past the last to the end", 9, 340],
    ["a page before the first to the top", 0, 0],
  ] as const)("%s", (_, page, expected) => {
    expect(scrollTopForPage(layout, page, 200)).toBe(expected);
  });

  it("stays at the top when the whole column fits the view", () => {
    expect(scrollTopForPage(layout, 3, 1000)).toBe(0);
  });
});

describe("drawingScale", () => {
  it.each([
    ["an A4 page at a pixel ratio of 2", 2, 2 * (358 / 595)],
    ["an A4 page at a pixel ratio of 3", 3, 3 * (358 / 595)],
  ])("draws %s with one canvas pixel per screen pixel", (_, ratio, expected) => {
    expect(drawingScale(595, 842, 358, ratio, 16_000_000)).toBeCloseTo(expected, 10);
  });

  it("keeps a page that would pass the pixel limit within it, at its own shape", () => {
    const scale = drawingScale(595, 842, 2000, 3, 4_000_000);
    expect(595 * scale * 842 * scale).toBeCloseTo(4_000_000, 0);
  });
});
