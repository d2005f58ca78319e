// The bundle the home screen loaded before opening its detail screen, the chosen
// variation, and the bundle checkout record that the payment screen reads.

import { runtimeConfig } from "../services/config";
import { Holder } from "./holder_registry";

export type CombineCourseDetail = unknown;
export type CombineCourseCheckout = unknown;

export class CombineCourseController extends Holder {
  combineCourseDetail: CombineCourseDetail | null = null;
  proceedCombineCourse: CombineCourseCheckout | null = null;
  variationId = 0;

  get siteRoot(): string {
    return runtimeConfig.siteRoot();
  }
}
