// Serving files from one folder: the built client, and the stand-in's media.
// A request can never reach a file outside the folder or a hidden file.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";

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

async function realFileInside(root: string, file: string): Promise<{ path: string; size: number; mtime: Date } | undefined> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return undefined;
    const info = await stat(realFile);
    return info.isFile() ? { path: realFile, size: info.size, mtime: info.mtime } : undefined;
  } catch {
    return undefined;
  }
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
  const file = await realFileInside(root, candidate);
  if (!file) return undefined;
  const headers: Record<string, string | number> = {
    "content-type": contentTypeOf(file.path),
    "accept-ranges": "bytes",
    "last-modified": file.mtime.toUTCString(),
    "x-content-type-options": "nosniff",
  };
  if (options.cacheControl) headers["cache-control"] = options.cacheControl;
  const range = requestedRange(req.headers.range, file.size);
  if (range === "unsatisfiable") {
    res.writeHead(416, { "content-range": `bytes */${file.size}`, "content-length": 0 });
    res.end();
    return 416;
  }
  const { start, end } = range ?? { start: 0, end: file.size - 1 };
  const status = range ? 206 : 200;
  if (range) headers["content-range"] = `bytes ${start}-${end}/${file.size}`;
  headers["content-length"] = file.size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === "HEAD" || file.size === 0) {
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
