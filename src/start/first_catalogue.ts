// The catalogue that the home screen shows first, kept in one place from the moment the
// page asks for it until the home screen takes it. Its request needs only the
// configuration: the page sends it before the app's scripts have run
// (src/start/early_reads.ts) and keeps its answer here; start-up reads that answer into
// records as soon as the configuration is loaded, while the splash screen reads the stored
// user and hands over to the home screen; the home screen then takes the records for its
// first showing instead of asking again. An answer that is already there when the home
// screen is created is shown in its very first drawing.

import type { CoursesDataModel } from "../model/courses_data_model";
import type { HttpAnswer } from "../platform/http";

/** The records as the home screen takes them. */
export type EarlyCatalogue =
  | { state: "answered"; answer: CoursesDataModel }
  | { state: "failed"; error: unknown }
  | { state: "pending"; answer: Promise<CoursesDataModel> };

/** What the page's own request brought, before start-up has read it. */
type Sent = { state: "sent"; answer: Promise<HttpAnswer> };

let early: Sent | EarlyCatalogue | null = null;

/**
 * Whether start-up has already asked for the catalogue itself: on a slow start the app's
 * code may run before the page's request has gone, and one request is enough.
 */
export function catalogueAskedFor(): boolean {
  return early !== null && early.state !== "sent";
}

/** The page's request for the catalogue, sent before the app's scripts run; its failure is for start-up to report. */
export function keepSentCatalogue(answer: Promise<HttpAnswer>): void {
  answer.catch(() => {});
  // Start-up's own request, or the records read from it, are not replaced by a later one.
  if (catalogueAskedFor()) return;
  early = { state: "sent", answer };
}

/**
 * Start-up reads the catalogue: the answer the page's request brought, when it sent one
 * (`read` is handed it), or an answer to a request of its own. Once only.
 */
export function readEarlyCatalogue(read: (sent: Promise<HttpAnswer> | undefined) => Promise<CoursesDataModel>): void {
  if (early !== null && early.state !== "sent") return;
  const answer = read(early?.answer);
  const request: EarlyCatalogue = { state: "pending", answer };
  early = request;
  answer.then(
    (records) => {
      if (early === request) early = { state: "answered", answer: records };
    },
    (error: unknown) => {
      if (early === request) early = { state: "failed", error };
    },
  );
}

/** The records as they stand, once; later showings send their own request. */
export function takeEarlyCatalogue(): EarlyCatalogue | null {
  if (early === null || early.state === "sent") return null;
  const taken = early;
  early = null;
  return taken;
}
