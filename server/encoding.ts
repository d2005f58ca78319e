// Which compression a browser is sent, and which answers are worth compressing at all.
import { constants as zlib, createBrotliCompress, createGzip, type BrotliCompress, type Gzip } from "node:zlib";

export type Encoding = "br" | "gzip";

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm|xml)|image\/svg\+xml)/;
// An answer compressed as it streams past is made once per request: a fast quality keeps
// that under a millisecond for the catalogue and still takes it to about a sixth.
const STREAMED_BROTLI_QUALITY = 5;

/** Whether an answer of this content type shrinks when compressed (text, not pictures or video). */
export function isCompressible(contentType: string | undefined): boolean {
  return COMPRESSIBLE.test(contentType ?? "");
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const wanted = (name: Encoding) => (accepted.get(name) ?? (accepted.has("*") ? accepted.get("*")! : 0)) > 0;
  if (wanted("br")) return "br";
  if (wanted("gzip")) return "gzip";
  return undefined;
}

/** A stream that compresses what is piped through it. */
export function compressingStream(encoding: Encoding): BrotliCompress | Gzip {
  return encoding === "br" ? createBrotliCompress({ params: { [zlib.BROTLI_PARAM_QUALITY]: STREAMED_BROTLI_QUALITY } }) : createGzip();
}
