// Building an invoice off the page's thread: the purchase and the logo go to a worker as
// copies, and the document's bytes come back.

import type { JsonObject } from "../../model/json";
import type { Datum } from "../../model/purchase_history_model";
import { runInWorker } from "../../platform/background_worker";
import { platform } from "../../platform";
import { runtimeConfig } from "../config";
import { LOGO_ASSET } from "../product_logo";
import type { CompanyDetails } from "./invoice_document";

/** What an invoice is built from. */
export class PdfGenerateData {
  constructor(
    readonly purchase: Datum,
    /** The product logo; empty for none. */
    readonly logo: Uint8Array,
  ) {}
}

/** What the worker receives: the purchase as its JSON form, a copy of the logo, the company texts. */
export interface InvoiceRequest {
  purchase: JsonObject;
  logo: Uint8Array;
  company: CompanyDetails;
}

function companyDetails(): CompanyDetails {
  return { address: runtimeConfig.companyAddress(), email: runtimeConfig.companyEmail(), phone: runtimeConfig.companyPhone() };
}

/** The invoice's bytes, built in a worker of its own; a failure inside the worker rejects. */
export function _generatePdfInBackground(data: PdfGenerateData): Promise<Uint8Array> {
  // The worker gets its own copy of the logo, moved to it, so the card's stays whole.
  const logo = data.logo.slice();
  const request: InvoiceRequest = { purchase: data.purchase.toJson(), logo, company: companyDetails() };
  return runInWorker<InvoiceRequest, Uint8Array>(
    () => new Worker(new URL("./invoice_worker.ts", import.meta.url), { type: "module", name: "invoice" }),
    request,
    [logo.buffer],
  );
}

/** The product logo's bytes; empty when the package cannot give them. */
export async function loadLogo(): Promise<Uint8Array> {
  try {
    return await platform().assets.readBytes(LOGO_ASSET);
  } catch {
    return new Uint8Array();
  }
}
