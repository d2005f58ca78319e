// Handing a finished document to the device: saving it under a file name, printing it,
// sharing it. On the web, saving is a download, printing is the browser's print of the
// document, and sharing goes through the Web Share interface where it takes files. On a
// phone, the document is written to the app's cache folder and handed to the share sheet,
// from which the user saves or sends it; there is no print service there.

export interface DocumentOutput {
  canPrint(): boolean;
  canShare(): boolean;
  /** Offers the document under `fileName` for the user to keep. */
  save(bytes: Uint8Array, fileName: string): Promise<void>;
  /** Sends the document to the print service; `jobName` is the name the document carries there. */
  print(bytes: Uint8Array, jobName: string): Promise<void>;
  share(bytes: Uint8Array, fileName: string): Promise<void>;
}

const PDF_TYPE = "application/pdf";

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice().buffer], { type: PDF_TYPE });
}

function pdfFile(bytes: Uint8Array, fileName: string): File {
  return new File([bytes.slice().buffer], fileName, { type: PDF_TYPE });
}

// Long enough for the browser to have started the download or the print from it.
const URL_LIFETIME_MS = 60_000;

export class WebDocumentOutput implements DocumentOutput {
  canPrint(): boolean {
    return typeof window.print === "function";
  }

  canShare(): boolean {
    if (typeof navigator.canShare !== "function") return false;
    try {
      return navigator.canShare({ files: [pdfFile(new Uint8Array(), "document.pdf")] });
    } catch {
      return false;
    }
  }

  async save(bytes: Uint8Array, fileName: string): Promise<void> {
    const url = URL.createObjectURL(pdfBlob(bytes));
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }

  // The document is printed from a frame of its own; the browser's print names the job
  // after the document's title, which the invoice sets to `jobName`.
  async print(bytes: Uint8Array): Promise<void> {
    const url = URL.createObjectURL(pdfBlob(bytes));
    const frame = document.createElement("iframe");
    frame.className = "document-print-frame";
    frame.style.cssText = "position:fixed;width:0;height:0;border:0;visibility:hidden";
    frame.src = url;
    const loaded = new Promise<void>((resolve) => frame.addEventListener("load", () => resolve(), { once: true }));
    document.body.appendChild(frame);
    await loaded;
    frame.contentWindow?.focus();
    frame.contentWindow?.print();
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, URL_LIFETIME_MS);
  }

  async share(bytes: Uint8Array, fileName: string): Promise<void> {
    try {
      await navigator.share({ files: [pdfFile(bytes, fileName)] });
    } catch (error) {
      // The user closing the share sheet is no failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      throw error;
    }
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK) binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  return btoa(binary);
}

export class NativeDocumentOutput implements DocumentOutput {
  canPrint(): boolean {
    return false;
  }

  canShare(): boolean {
    return true;
  }

  save(bytes: Uint8Array, fileName: string): Promise<void> {
    return this.share(bytes, fileName);
  }

  async print(): Promise<void> {
    throw new Error("This device has no print service");
  }

  async share(bytes: Uint8Array, fileName: string): Promise<void> {
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([import("@capacitor/filesystem"), import("@capacitor/share")]);
    const written = await Filesystem.writeFile({ path: fileName, data: base64Of(bytes), directory: Directory.Cache });
    try {
      await Share.share({ title: fileName, files: [written.uri] });
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}
