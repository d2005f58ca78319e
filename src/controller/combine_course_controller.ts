// The bundle the home screen loaded before opening its detail screen, the chosen
// variation, and the bundle checkout record that the payment screen reads.

import type { CombineCoursesDetailModel, Data } from "../model/combine_course_model";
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

  /**
   * The held details when they are those of `combineCourseId`. A refused details request
   * leaves the bundle read before in place, and that one must not be shown (or sold) as this one.
   */
  detailFor(combineCourseId: number): Data | null {
    const held = this.combineCourseDetail?.data ?? null;
    return held !== null && held.combineCourseDetails.id === combineCourseId ? held : null;
  }

  /** Keeps the bundle checkout record a load gave, none included, and redraws its screens. */
  storeCheckout(record: ProceedCombineCourseModel | null): void {
    this.proceedCombineCourse = record;
    this.notify();
  }

  get siteRoot(): string {
    return runtimeConfig.siteRoot();
  }
}
