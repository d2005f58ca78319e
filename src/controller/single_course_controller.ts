// The single course the home screen loaded before opening its detail screen, and the
// variation the user chose there.

import type { CoursesDetailModel, Data } from "../model/course_detail_model";
import { runtimeConfig } from "../services/config";
import { Holder } from "./holder_registry";

export class SingleCourseController extends Holder {
  /** The last course details read whole; none before the first. */
  courseDetail: CoursesDetailModel | null = null;
  /** The chosen variation's id; 0 means none. */
  variationId = 0;

  /**
   * The held details when they are those of `courseId`. A refused details request leaves
   * the course read before in place, and that one must not be shown (or sold) as this one.
   */
  detailFor(courseId: string): Data | null {
    const held = this.courseDetail?.data ?? null;
    return held !== null && String(held.id) === courseId ? held : null;
  }

  get siteRoot(): string {
    return runtimeConfig.siteRoot();
  }
}
