// The screens that are opened from other screens and from shared widgets, by name. The
// application registers each screen's component once at start-up (src/all_screens.ts);
// whoever opens a screen asks for it here, so that no screen's code depends on another
// screen's code and the screens beyond the first load only when first opened.
//
//   await push(screen("SignInView"), {});

import type { ComponentType } from "react";
import type { CoursesDataModel } from "../model/courses_data_model";
import type { JsonValue } from "../model/json";

/** Each screen's props: what the screen that opens it hands over. */
export interface ScreenProps {
  HomeView: object;
  SignInView: object;
  SignUpView: object;
  ResetPasswordView: object;
  CourseDetailView: {
    /** The course id as text: what the continue-course request names the course by. */
    courseId: string;
  };
  CourseSearchView: {
    /** The catalogue the home screen shows, searched without a request; null while it has none. */
    catalogue: CoursesDataModel | null;
  };
  CombineCourseDetailView: {
    /** The bundle whose card was tapped. */
    combineCourseId: number;
  };
  SinleCourseCartListView: {
    /** The "data" list of the cart list answer, in the service's order. */
    entries: readonly JsonValue[];
  };
  CombinedCourseScreen: {
    /** The first entry of the cart list answer, of the bundle kind. */
    entry: JsonValue;
  };
  ProceedSingleCourseView: {
    /** The signed-in user's id as decimal text. */
    userId: string;
    /** The full address of the course picture. */
    image: string;
    /** The cart entry's "price" text, shown after "£" unchanged. */
    price: string;
    /** The cart entry's "cart_id" as decimal text. */
    cartId: string;
    title: string;
  };
  ProceedCombineCourseScreen: {
    /** The signed-in user's id as decimal text. */
    userId: string;
  };
  PaySingleCourseAmount: {
    title: string;
    /** The cart entry's "price" text, shown after "£" unchanged. */
    price: string;
    /** The cart entry id as decimal text. */
    cartId: string;
  };
  /** Reads the bundle checkout record the bundle checkout left in the bundle holder. */
  PayCmbnCoursePayment: object;
  StudentCoursesScreen: {
    /** The signed-in user's id. */
    userId: number;
  };
  /** Shows the course the course watch holder holds. */
  AllWatchingCourseView: object;
  VdoPlaybackView: {
    /** The lesson's "video_url": the vendor's id of the video. */
    videoId: string;
    /** The lesson's name. */
    title: string;
    /** Where the lesson's place is kept for the signed-in user (study progress). */
    lessonKey?: string;
  };
  PurchaseHistoryView: object;
  InvoicePreviewView: {
    /** The invoice's bytes. */
    document: Uint8Array;
    /** The purchase's id, which the saved file is named by. */
    purchaseId: number;
  };
  PdfViewScreen: {
    /** The document's full address: the site's root address followed by the lesson's path. */
    pdfUrl: string;
    /** The lesson's name. */
    title: string;
    /** Where the lesson's place is kept for the signed-in user (study progress). */
    lessonKey?: string;
  };
  /** Loads the signed-in user's expired courses itself. */
  ExpiredCourseView: object;
  PayExpiredCourseAmount: {
    /** What is renewed, e.g. "2 Courses Renewal". */
    title: string;
    /** The renewal total in pounds with two decimals, without the pound sign. */
    amount: string;
    /** The "courseIds" of the expired-courses answer, in order: what the renewal report renews. */
    courseIds: readonly number[];
  };
}

export type ScreenName = keyof ScreenProps;

export type ScreenTable = { readonly [Name in ScreenName]: ComponentType<ScreenProps[Name]> };

let registered: ScreenTable | null = null;

/** Called once by the application before its first screen is shown. */
export function registerScreens(table: ScreenTable): void {
  registered = table;
}

export function screen<Name extends ScreenName>(name: Name): ComponentType<ScreenProps[Name]> {
  if (registered === null) throw new Error("No screens are registered yet; the application registers them at start-up");
  return registered[name];
}
