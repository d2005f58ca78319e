// What the invoice preview does with a document: save it as invoice-<id>.pdf, print it
// as "Document", share it as "document.pdf"; print and share only where the device can.

import { platform } from "../../platform";
import { PRINT_JOB_NAME, invoiceFileName } from "./invoice_texts";

export function canPrintInvoice(): boolean {
  return platform().documents.canPrint();
}

export function canShareInvoice(): boolean {
  return platform().documents.canShare();
}

export function saveInvoice(bytes: Uint8Array, purchaseId: number): Promise<void> {
  return platform().documents.save(bytes, invoiceFileName(purchaseId));
}

export function printInvoice(bytes: Uint8Array): Promise<void> {
  return platform().documents.print(bytes, PRINT_JOB_NAME);
}

export function shareInvoice(bytes: Uint8Array): Promise<void> {
  return platform().documents.share(bytes, "document.pdf");
}
