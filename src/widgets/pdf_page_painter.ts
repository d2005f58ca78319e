// The worker that puts drawn PDF pages on screen. Each shown page is a canvas whose
// drawing is handed to this worker, which gives it its page's picture: the browser then
// takes the picture to the screen from here, where from a canvas of the page's own
// thread it would copy all of a page's pixels on that thread, long enough to stall
// scrolling.

export type PainterMessage =
  | { kind: "show"; id: number; canvas: OffscreenCanvas; picture: ImageBitmap }
  | { kind: "release"; id: number };

const shown = new Map<number, OffscreenCanvas>();

function show(id: number, canvas: OffscreenCanvas, picture: ImageBitmap): void {
  const context = canvas.getContext("bitmaprenderer");
  if (context === null) {
    picture.close();
    return;
  }
  context.transferFromImageBitmap(picture);
  shown.set(id, canvas);
}

// The canvas is made empty before it is given an empty picture, which is as large as the canvas.
function release(id: number): void {
  const canvas = shown.get(id);
  if (canvas === undefined) return;
  shown.delete(id);
  canvas.width = 0;
  canvas.height = 0;
  canvas.getContext("bitmaprenderer")?.transferFromImageBitmap(null);
}

self.addEventListener("message", (event: MessageEvent<PainterMessage>) => {
  const message = event.data;
  if (message.kind === "show") show(message.id, message.canvas, message.picture);
  else release(message.id);
});
