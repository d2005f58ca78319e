// The texts a purchase is shown with, on its history card and on its invoice alike.

import { DateTime } from "../../model/json";

/**
 * `01-01-2024` for any date-and-time text; a text that does not parse comes back as it is.
 * The day is the stored value's own: given 2024-01-01T23:30:00Z it is 01-01-2024 on every
 * device, whatever the device's time zone.
 */
export function formatDate(text: string): string {
  return DateTime.tryParse(text)?.toDayMonthYear() ?? text;
}

/** Whole pounds with two zero decimals: 49 gives £49.00. */
export function wholePoundsText(pounds: number): string {
  return "£" + String(pounds) + ".00";
}

/** "Invoice #00042": the id padded to five digits; a longer id is written in full. */
export function invoiceNumberText(id: number): string {
  return "Invoice #" + String(id).padStart(5, "0");
}

/** The file a saved invoice is named by: the id unpadded, invoice-42.pdf. */
export function invoiceFileName(id: number): string {
  return "invoice-" + String(id) + ".pdf";
}

/** The name an invoice is printed under; the document carries it as its title. */
export const PRINT_JOB_NAME = "Document";
