// The single course the home screen loaded before opening its detail screen, and the
// variation the user chose there.

import { runtimeConfig } from "../services/config";
import { Holder } from "./holder_registry";

export type SingleCourseDetail = unknown;

export class SingleCourseController extends Holder {
  courseDetail: SingleCourseDetail | null = null;
  variationId = 0;

  get siteRoot(): string {
    return runtimeConfig.siteRoot();
  }
}
