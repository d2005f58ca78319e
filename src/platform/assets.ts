// Files packaged with the application, read by their path inside the package
// ("assets/.env"), relative to the document's base address.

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
export interface TextRead {
  ok: boolean;
  contentType: string;
  text: string;
}

declare global {
  interface Window {
    /** Reads the page started before the application's scripts ran (public/early_reads.js), by path. */
    velmoraEarlyReads?: Record<string, Promise<TextRead> | undefined>;
  }
}

/** The read the page already started, taken once: a later read asks again. */
function takeEarlyRead(path: string): Promise<TextRead> | undefined {
  const reads = window.velmoraEarlyReads;
  const read = reads?.[path];
  if (reads !== undefined) delete reads[path];
  return read;
}

async function readToEnd(address: URL): Promise<TextRead> {
  const answer = await fetch(address, { cache: "no-store", credentials: "omit", headers: { Accept: "text/plain" } });
  return { ok: answer.ok, contentType: answer.headers.get("content-type") ?? "", text: await answer.text() };
}

export class WebAssets implements AssetReader {
  async readText(path: string): Promise<string> {
    const read = await (takeEarlyRead(path) ?? readToEnd(new URL(path, document.baseURI)));
    // A development server answers an unknown path with the application page itself.
    if (!read.ok || read.contentType.includes("text/html")) throw new AssetNotFoundError(path);
    return read.text;
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const answer = await fetch(new URL(path, document.baseURI), { credentials: "omit" });
    const servedPage = (answer.headers.get("content-type") ?? "").includes("text/html");
    if (!answer.ok || servedPage) throw new AssetNotFoundError(path);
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
