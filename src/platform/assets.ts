// Files packaged with the application, read by their path inside the package
// ("assets/.env"), relative to the document's base address.

import { TakenOnce } from "../start/taken_once";

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super("Asset not found: " + path);
    this.name = "AssetNotFoundError";
  }
}

export interface AssetReader {
  /** The asset's text; rejects with `AssetNotFoundError` when the package has no such file. */
  readText(path: string): Promise<string>;
  /** The asset's bytes; rejects as `readText` does. */
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
}

/** A packaged text file as it was read: whether it was there, its type and its text. */
interface TextRead {
  ok: boolean;
  contentType: string;
  text: string;
}

async function readToEnd(path: string): Promise<TextRead> {
  const answer = await fetch(new URL(path, document.baseURI), { cache: "no-store", credentials: "omit", headers: { Accept: "text/plain" } });
  return { ok: answer.ok, contentType: answer.headers.get("content-type") ?? "", text: await answer.text() };
}

// A development server answers an unknown path with the application page itself.
function isPackagedFile(ok: boolean, contentType: string): boolean {
  return ok && !contentType.includes("text/html");
}

function textOf(path: string, read: TextRead): string {
  if (!isPackagedFile(read.ok, read.contentType)) throw new AssetNotFoundError(path);
  return read.text;
}

/** Reads started before anything asked for them, by path. */
const startedReads = new TakenOnce<Promise<TextRead>>();

/**
 * Starts reading a packaged text file now, to its end; the first `readText` of the same
 * path takes this read instead of asking again. Resolves as that `readText` will.
 */
export function startReadingText(path: string): Promise<string> {
  const read = readToEnd(path);
  startedReads.keep(path, read);
  return read.then((answer) => textOf(path, answer));
}

export class WebAssets implements AssetReader {
  async readText(path: string): Promise<string> {
    return textOf(path, await (startedReads.take(path) ?? readToEnd(path)));
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const answer = await fetch(new URL(path, document.baseURI), { credentials: "omit" });
    if (!isPackagedFile(answer.ok, answer.headers.get("content-type") ?? "")) throw new AssetNotFoundError(path);
    return new Uint8Array(await answer.arrayBuffer());
  }
}

export class MemoryAssets implements AssetReader {
  constructor(readonly files: Map<string, string> = new Map()) {}

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    return new TextEncoder().encode(await this.readText(path));
  }
}
