// The bundle the home screen loaded before opening its detail screen, the chosen
// variation, and the bundle checkout record that the payment screen reads.

import type { CombineCoursesDetailModel } from "../model/combine_course_model";
import type { ProceedCombineCourseModel } from "../model/proceed_combine_course_model";
import { runtimeConfig } from "../services/config";
import { Holder } from "./holder_registry";

export class CombineCourseController extends Holder {
  /** The last bundle details read whole; none before the first. */
  combineCourseDetail: CombineCoursesDetailModel | null = null;
  /** The bundle checkout record the checkout loaded; the payment screen reads it. */
  proceedCombineCourse: ProceedCombineCourseModel | null = null;
  /** The chosen bundle variation's id; 0 means none. */
  variationId = 0;

  get siteRoot(): string {
    return runtimeConfig.siteRoot();
  }
}
