// How the app server sends the built client: compression by Accept-Encoding made once
// per file, entity tags, and which names may be cached for good.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startAppServer, type RunningAppServer } from "./app";
import { chosenEncoding } from "./encoding";

const compressions = vi.hoisted(() => ({ count: 0 }));
vi.mock("node:zlib", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:zlib")>();
  const counted =
    <F extends (...args: never[]) => unknown>(compress: F) =>
    (...args: Parameters<F>) => {
      compressions.count++;
      return compress(...args);
    };
  return { ...real, brotliCompress: counted(real.brotliCompress), gzip: counted(real.gzip) };
});

interface BinaryAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(base: string, path: string, headers: Record<string, string> = {}): Promise<BinaryAnswer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: url.hostname, port: url.port, path, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }));
      answer.on("error", reject);
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

const PAGE = `<!doctype html><title>Velmora</title><script type="module" src="/assets/index-Dv73ByBs.js"></script>${" ".repeat(400)}`;
const SCRIPT = `export const courses = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, title: `Course ${i}` })))};`;

let root: string;
let dist: string;
let app: RunningAppServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velmora-static-"));
  dist = join(root, "dist");
  mkdirSync(join(dist, "assets", "images"), { recursive: true });
  writeFileSync(join(dist, "index.html"), PAGE);
  writeFileSync(join(dist, "assets", "index-Dv73ByBs.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "p-BjIkK172-C8SG3e_0.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "images", "velmora_logo.png"), Buffer.alloc(600, 7));
  app = await startAppServer({ env: { PORT: "0" }, distDir: dist, dataDir: join(root, "data"), log: () => {} });
});

afterAll(async () => {
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

describe("compression", () => {
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br;q=0", "gzip"],
    ["gzip;q=0.5, br;q=0.1", "br"],
    ["*", "br"],
    ["br;q=0, *;q=0.3", "gzip"],
    ["identity", undefined],
    ["", undefined],
    ["gzip;q=0, br;q=0", undefined],
  ])("Accept-Encoding %j is answered with %s", (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding);
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("sends %s that decodes to the file, made once for many requests", async (encoding, decode) => {
    const before = compressions.count;
    const answers = await Promise.all(Array.from({ length: 5 }, () => get(app.url, "/assets/p-BjIkK172-C8SG3e_0.js", { "accept-encoding": encoding })));
    for (const answer of answers) {
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers.vary).toBe("Accept-Encoding");
      expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(SCRIPT.length / 3);
      expect(decode(answer.body).toString("utf8")).toBe(SCRIPT);
    }
    await get(app.url, "/assets/p-BjIkK172-C8SG3e_0.js", { "accept-encoding": encoding });
    expect(compressions.count - before).toBe(1);
  });

  it("sends the bytes as stored to a client that accepts no encoding, and for a range", async () => {
    const plain = await get(app.url, "/assets/index-Dv73ByBs.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString("utf8")).toBe(SCRIPT);
    const range = await get(app.url, "/assets/index-Dv73ByBs.js", { "accept-encoding": "br", range: "bytes=0-5" });
    expect([range.status, range.headers["content-encoding"], range.body.toString("utf8")]).toEqual([206, undefined, "export"]);
  });

  it("leaves pictures as they are", async () => {
    const picture = await get(app.url, "/assets/images/velmora_logo.png", { "accept-encoding": "br, gzip" });
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect(picture.body).toEqual(Buffer.alloc(600, 7));
  });
});

describe("caching", () => {
  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/some/screen", "no-cache"],
    ["/assets/index-Dv73ByBs.js", "public, max-age=31536000, immutable"],
    ["/assets/p-BjIkK172-C8SG3e_0.js", "public, max-age=31536000, immutable"],
    ["/assets/images/velmora_logo.png", "no-cache"],
  ])("%s is sent with Cache-Control %j", async (path, cacheControl) => {
    const answer = await get(app.url, path, { "accept-encoding": "gzip" });
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });

  it.each([
    ["/", "br"],
    ["/index.html", "gzip"],
    ["/assets/index-Dv73ByBs.js", "br"],
    ["/assets/index-Dv73ByBs.js", "identity"],
    ["/assets/images/velmora_logo.png", "br"],
  ])("%s (%s) is answered 304 for its own entity tag, in full for another", async (path, encoding) => {
    const first = await get(app.url, path, { "accept-encoding": encoding });
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^"[^"]+"$/);
    const again = await get(app.url, path, { "accept-encoding": encoding, "if-none-match": `"other", ${tag}` });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, tag]);
    expect(again.headers["cache-control"]).toBe(first.headers["cache-control"]);
    const other = await get(app.url, path, { "accept-encoding": encoding, "if-none-match": '"other"' });
    expect(other.status).toBe(200);
  });

  it("gives each encoding its own tag, so a cache never mixes them", async () => {
    const tags = await Promise.all(["br", "gzip", "identity"].map(async (encoding) => (await get(app.url, "/", { "accept-encoding": encoding })).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });

  it("sends a rebuilt page with a new tag and its new text", async () => {
    const before = await get(app.url, "/index.html", { "accept-encoding": "br" });
    writeFileSync(join(dist, "index.html"), PAGE.replace("Velmora", "Velmora rebuilt"));
    utimesSync(join(dist, "index.html"), new Date(), new Date(Date.now() + 5_000));
    // What the disk said is trusted for a second; the next request after it sees the new file.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 1_500);
    const after = await get(app.url, "/index.html", { "accept-encoding": "br", "if-none-match": before.headers.etag as string }).finally(() => vi.useRealTimers());
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(brotliDecompressSync(after.body).toString("utf8")).toContain("Velmora rebuilt");
  });
});
