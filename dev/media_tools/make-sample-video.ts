// Records the stand-in site's sample lesson video (a WebM of 72 seconds, long enough to
// leave a lesson halfway and come back to it) in Chromium from an animated canvas, so no
// video tool is needed. The recording takes as long as the video. Run with
// `npx tsx dev/media_tools/make-sample-video.ts`; the output is committed.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../e2e/harness";

const OUTPUT = join(dirname(fileURLToPath(import.meta.url)), "..", "media", "uploads", "lessons", "sample-lesson.webm");
const SECONDS = 72;

const RECORDER = `(async () => {
  const seconds = SECONDS;
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 360;
  const context = canvas.getContext("2d");
  const started = performance.now();
  let running = true;
  function draw() {
    const elapsed = (performance.now() - started) / 1000;
    context.fillStyle = "#11837F";
    context.fillRect(0, 0, 640, 360);
    context.fillStyle = "#ffffff";
    context.font = "bold 36px sans-serif";
    context.fillText("Velmora sample lesson", 40, 80);
    context.font = "28px sans-serif";
    context.fillText(elapsed.toFixed(1) + " s", 40, 140);
    context.fillRect(40, 300, (560 * Math.min(elapsed, seconds)) / seconds, 16);
    if (running) requestAnimationFrame(draw);
  }
  draw();
  const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: "video/webm;codecs=vp8", videoBitsPerSecond: 60000 });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await stopped;
  running = false;
  const bytes = new Uint8Array(await new Blob(chunks, { type: "video/webm" }).arrayBuffer());
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
})()`;

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // Plain JavaScript text: the TypeScript runner would add helpers the page does not have.
    const base64 = (await page.evaluate(RECORDER.replace("SECONDS", String(SECONDS)))) as string;
    const video = Buffer.from(base64, "base64");
    writeFileSync(OUTPUT, video);
    console.log(`${OUTPUT} (${video.length} bytes)`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
