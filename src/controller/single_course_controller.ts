// The single course the home screen loaded before opening its detail screen, and the
// variation the user chose there.

import type { CoursesDetailModel } from "../model/course_detail_model";
import { runtimeConfig } from "../services/config";
import { Holder } from "./holder_registry";

export class SingleCourseController extends Holder {
  /** The last course details read whole; none before the first. */
  courseDetail: CoursesDetailModel | null = null;
  /** The chosen variation's id; 0 means none. */
  variationId = 0;

  get siteRoot(): string {
    return runtimeConfig.siteRoot();
  }
}
