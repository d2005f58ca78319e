// Serving files from one folder: the built client, and the stand-in's media.
// A request can never reach a file outside the folder or a hidden file. Text files
// are kept in memory with their compressed forms, each made once on first request.
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import { chosenEncoding, isCompressible, type Encoding } from "./encoding";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".pdf": "application/pdf",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".webmanifest": "application/manifest+json",
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file under `root` that a URL path names, or undefined when the path is malformed,
 * names a hidden file or folder, or leads outside `root`.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const segments = decoded.split("/").filter((segment) => segment !== "");
  if (segments.some((segment) => segment.startsWith("."))) return undefined;
  const base = resolve(root);
  const file = resolve(base, ...segments);
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

async function realFileInside(root: string, file: string): Promise<FileFacts | undefined> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return undefined;
    const info = await stat(realFile);
    return info.isFile() ? { path: realFile, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

// What the disk said about a path is trusted for this long, so that a busy server does not
// ask for every request: a rebuilt file is seen within a second.
const FACTS_KEPT_MS = 1_000;
const checked = new Map<string, { facts: Promise<FileFacts | undefined>; at: number }>();

function checkedFile(root: string, file: string): Promise<FileFacts | undefined> {
  const key = `${root}\0${file}`;
  const known = checked.get(key);
  const now = Date.now();
  if (known && now - known.at < FACTS_KEPT_MS) return known.facts;
  const facts = realFileInside(root, file);
  if (checked.size > 10_000) checked.clear();
  checked.set(key, { facts, at: now });
  return facts;
}

interface FileFacts {
  path: string;
  size: number;
  mtimeMs: number;
}

/** The one byte range a Range header asks for, "unsatisfiable", or undefined for the whole file. */
function requestedRange(header: string | undefined, size: number): { start: number; end: number } | "unsatisfiable" | undefined {
  const match = header?.match(/^bytes=(\d*)-(\d*)$/);
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  let start: number;
  let end: number;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? "unsatisfiable" : { start, end };
}

// Larger files (videos, big documents) are streamed from disk and never held in memory.
const KEPT_IN_MEMORY_UP_TO = 8 * 1024 * 1024;
const WORTH_COMPRESSING_FROM = 256;
// Quality 11 costs seconds on the main script for a few per cent; 9 stays well under a second.
const BROTLI_QUALITY = 9;

const compressWithBrotli = promisify(brotliCompress);
const compressWithGzip = promisify(gzip);

interface KeptFile {
  size: number;
  mtimeMs: number;
  bytes: Buffer;
  tag: string;
  compressible: boolean;
  /** Each compressed form, made on the first request that accepts it; undefined when it would not be smaller. */
  encoded: Map<Encoding, Promise<Buffer | undefined>>;
}

const kept = new Map<string, Promise<KeptFile>>();

async function keptFile(file: FileFacts): Promise<KeptFile> {
  const known = kept.get(file.path);
  if (known) {
    const current = await known.catch(() => undefined);
    if (current && current.size === file.size && current.mtimeMs === file.mtimeMs) return current;
  }
  const loading = readFile(file.path).then((bytes) => ({
    size: file.size,
    mtimeMs: file.mtimeMs,
    bytes,
    tag: createHash("sha256").update(bytes).digest("base64url").slice(0, 22),
    compressible: isCompressible(contentTypeOf(file.path)) && bytes.length >= WORTH_COMPRESSING_FROM,
    encoded: new Map(),
  }));
  kept.set(file.path, loading);
  loading.catch(() => kept.delete(file.path));
  return loading;
}

function encodedForm(file: KeptFile, encoding: Encoding): Promise<Buffer | undefined> {
  let form = file.encoded.get(encoding);
  if (!form) {
    const compressing =
      encoding === "br"
        ? compressWithBrotli(file.bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: file.bytes.length } })
        : compressWithGzip(file.bytes, { level: 9 });
    form = compressing.then((compressed) => (compressed.length < file.bytes.length ? compressed : undefined));
    file.encoded.set(encoding, form);
  }
  return form;
}

/** Whether an If-None-Match header names this entity tag (or is "*"). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const opaque = (value: string) => value.trim().replace(/^W\//, "");
  return header.split(",").some((candidate) => candidate.trim() === "*" || opaque(candidate) === opaque(tag));
}

export interface ServeOptions {
  cacheControl?: string;
}

/**
 * Sends the file a URL path names under `root` and returns the status sent,
 * or undefined (nothing sent) when there is no such file.
 */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  options: ServeOptions = {},
): Promise<number | undefined> {
  const candidate = resolveInside(root, urlPath);
  if (!candidate) return undefined;
  const file = await checkedFile(root, candidate);
  if (!file) return undefined;
  const headers: Record<string, string | number> = {
    "content-type": contentTypeOf(file.path),
    "accept-ranges": "bytes",
    "last-modified": new Date(file.mtimeMs).toUTCString(),
    "x-content-type-options": "nosniff",
  };
  if (options.cacheControl) headers["cache-control"] = options.cacheControl;
  if (file.size > KEPT_IN_MEMORY_UP_TO) return streamFromDisk(req, res, file, headers);
  const entity = await keptFile(file);
  const range = requestedRange(req.headers.range, entity.size);
  // A range is of the bytes as stored, so it is always answered without compression.
  const encoding = entity.compressible && range === undefined ? chosenEncoding(req.headers["accept-encoding"]) : undefined;
  const encoded = encoding ? await encodedForm(entity, encoding) : undefined;
  const body = encoded ?? entity.bytes;
  const tag = encoded ? `"${entity.tag}-${encoding}"` : `"${entity.tag}"`;
  headers.etag = tag;
  if (entity.compressible) headers.vary = "Accept-Encoding";
  if (encoded) headers["content-encoding"] = encoding!;
  if (matchesTag(req.headers["if-none-match"], tag)) {
    delete headers["content-type"];
    res.writeHead(304, headers);
    res.end();
    return 304;
  }
  if (range === "unsatisfiable") return unsatisfiable(res, entity.size);
  const { start, end } = range ?? { start: 0, end: body.length - 1 };
  if (range) headers["content-range"] = `bytes ${start}-${end}/${body.length}`;
  headers["content-length"] = body.length === 0 ? 0 : end - start + 1;
  const status = range ? 206 : 200;
  res.writeHead(status, headers);
  res.end(req.method === "HEAD" ? undefined : body.subarray(start, end + 1));
  return status;
}

function unsatisfiable(res: ServerResponse, size: number): number {
  res.writeHead(416, { "content-range": `bytes */${size}`, "content-length": 0 });
  res.end();
  return 416;
}

async function streamFromDisk(req: IncomingMessage, res: ServerResponse, file: FileFacts, headers: Record<string, string | number>): Promise<number> {
  const tag = `W/"${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}"`;
  headers.etag = tag;
  if (matchesTag(req.headers["if-none-match"], tag)) {
    delete headers["content-type"];
    res.writeHead(304, headers);
    res.end();
    return 304;
  }
  const range = requestedRange(req.headers.range, file.size);
  if (range === "unsatisfiable") return unsatisfiable(res, file.size);
  const { start, end } = range ?? { start: 0, end: file.size - 1 };
  const status = range ? 206 : 200;
  if (range) headers["content-range"] = `bytes ${start}-${end}/${file.size}`;
  headers["content-length"] = end - start + 1;
  res.writeHead(status, headers);
  if (req.method === "HEAD") {
    res.end();
    return status;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file.path, { start, end });
    stream.on("error", () => {
      res.destroy();
      done();
    });
    res.on("close", done);
    stream.pipe(res);
  });
  return status;
}
