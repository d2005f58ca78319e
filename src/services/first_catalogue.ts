// The catalogue that the home screen shows first. Its request needs only the
// configuration, so start-up sends it as soon as the configuration is loaded, while the
// splash screen reads the stored user and hands over to the home screen; the home
// screen then takes that answer for its first showing instead of asking again.

import type { CoursesDataModel } from "../model/courses_data_model";
import { Apis } from "./apis";

let early: Promise<CoursesDataModel> | null = null;

export function requestCatalogueEarly(): void {
  if (early !== null) return;
  early = Apis.instance.getAllCourse();
  // Whoever takes the answer sees a failure; until then it is not an unhandled one.
  early.catch(() => undefined);
}

/** The early request, once; later showings send their own. */
export function takeEarlyCatalogue(): Promise<CoursesDataModel> | null {
  const taken = early;
  early = null;
  return taken;
}
