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

declare global {
  interface Window {
    /** Reads the page started before the application's scripts ran (public/early_reads.js), by path. */
    velmoraEarlyReads?: Record<string, Promise<Response> | undefined>;
  }
}

/** The answer the page already asked for, taken once: a later read asks again. */
function takeEarlyRead(path: string): Promise<Response> | undefined {
  const reads = window.velmoraEarlyReads;
  const read = reads?.[path];
  if (reads !== undefined) delete reads[path];
  return read;
}

export class WebAssets implements AssetReader {
  async readText(path: string): Promise<string> {
    const address = new URL(path, document.baseURI);
    const answer = await (takeEarlyRead(path) ?? fetch(address, { cache: "no-store", credentials: "omit", headers: { Accept: "text/plain" } }));
    // A development server answers an unknown path with the application page itself.
    const servedPage = (answer.headers.get("content-type") ?? "").includes("text/html");
    if (!answer.ok || servedPage) throw new AssetNotFoundError(path);
    return answer.text();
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
