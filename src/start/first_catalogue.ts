// The catalogue that the home screen shows first. Its request needs only the
// configuration: the page sends it before the app's scripts have run (src/start/early_reads.ts),
// and start-up takes that answer and reads it as soon as the configuration is loaded,
// while the splash screen reads the stored user and hands over to the home screen; the
// home screen then takes the records for its first showing instead of asking again. An
// answer that is already there when the home screen is created is shown in its very
// first drawing.

import type { CoursesDataModel } from "../model/courses_data_model";
import { Apis } from "../services/apis";

export type EarlyCatalogue =
  | { state: "answered"; answer: CoursesDataModel }
  | { state: "failed"; error: unknown }
  | { state: "pending"; answer: Promise<CoursesDataModel> };

let early: EarlyCatalogue | null = null;

export function requestCatalogueEarly(): void {
  if (early !== null) return;
  const answer = Apis.instance.getAllCourse();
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

/** The early request as it stands, once; later showings send their own. */
export function takeEarlyCatalogue(): EarlyCatalogue | null {
  const taken = early;
  early = null;
  return taken;
}
