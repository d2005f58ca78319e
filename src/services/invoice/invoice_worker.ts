// The invoice worker: builds one invoice from a copy of the purchase, the logo's bytes and
// the company texts, and answers with the document's bytes (moved, not copied).

import { serveWork } from "../../platform/background_worker";
import { Datum } from "../../model/purchase_history_model";
import unicodeFontUrl from "dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url";
import { buildInvoice } from "./invoice_document";
import type { InvoiceRequest } from "./generate";

async function fetchFont(): Promise<Uint8Array> {
  const answer = await fetch(unicodeFontUrl);
  if (!answer.ok) throw new Error("The invoice font could not be loaded: " + answer.status);
  return new Uint8Array(await answer.arrayBuffer());
}

serveWork<InvoiceRequest, Uint8Array>(
  self as unknown as DedicatedWorkerGlobalScope,
  (request) =>
    buildInvoice({
      purchase: Datum.fromJson(request.purchase),
      logo: request.logo,
      company: request.company,
      unicodeFont: fetchFont,
      fontkit: async () => (await import("@pdf-lib/fontkit")).default,
    }),
  (bytes) => [bytes.buffer],
);
