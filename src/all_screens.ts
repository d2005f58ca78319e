// Which component each screen name opens. The home screen is part of the first load;
// every other screen's code is fetched when the screen is first opened.

import { lazyScreen } from "./shell/navigation";
import { registerScreens } from "./services/screens";
import { HomeView } from "./view/home_view";

export function registerAllScreens(): void {
  registerScreens({
    HomeView,
    SignInView: lazyScreen(() => import("./view/signin_view").then((file) => file.SignInView)),
    // Sign-up brings the country and phone-number tables.
    SignUpView: lazyScreen(() => import("./view/signup_view").then((file) => file.SignUpView)),
    ResetPasswordView: lazyScreen(() => import("./view/reset_password_view").then((file) => file.ResetPasswordView)),
    CourseSearchView: lazyScreen(() => import("./view/course_search_view").then((file) => file.CourseSearchView)),
    CourseDetailView: lazyScreen(() => import("./view/course_detail_view").then((file) => file.CourseDetailView)),
    CombineCourseDetailView: lazyScreen(() =>
      import("./view/combine_course_detail_view").then((file) => file.CombineCourseDetailView),
    ),
    SinleCourseCartListView: lazyScreen(() =>
      import("./view/single_course_cart_view").then((file) => file.SinleCourseCartListView),
    ),
    CombinedCourseScreen: lazyScreen(() => import("./view/combine_course_cart_view").then((file) => file.CombinedCourseScreen)),
    ProceedSingleCourseView: lazyScreen(() => import("./view/proceed_single_course_view").then((file) => file.ProceedSingleCourseView)),
    ProceedCombineCourseScreen: lazyScreen(() =>
      import("./view/proceed_combine_course_view").then((file) => file.ProceedCombineCourseScreen),
    ),
    PaySingleCourseAmount: lazyScreen(() => import("./view/payment_method/single_course_pay").then((file) => file.PaySingleCourseAmount)),
    PayCmbnCoursePayment: lazyScreen(() => import("./view/payment_method/combine_course_pay").then((file) => file.PayCmbnCoursePayment)),
    StudentCoursesScreen: lazyScreen(() => import("./view/student_course_view").then((file) => file.StudentCoursesScreen)),
    AllWatchingCourseView: lazyScreen(() =>
      import("./view/ScreenCapture/all_watching_courses").then((file) => file.AllWatchingCourseView),
    ),
    // The player's own code comes later still, when the screen first draws a player.
    VdoPlaybackView: lazyScreen(() => import("./view/playerViews/vdoplayback_view").then((file) => file.VdoPlaybackView)),
    PurchaseHistoryView: lazyScreen(() => import("./view/purchase_history_view").then((file) => file.PurchaseHistoryView)),
    // Brings the PDF library and its worker.
    InvoicePreviewView: lazyScreen(() => import("./view/invoice_preview_view").then((file) => file.InvoicePreviewView)),
    // Brings the PDF library and its worker.
    PdfViewScreen: lazyScreen(() => import("./view/ScreenCapture/pdf_view_screen").then((file) => file.PdfViewScreen)),
    ExpiredCourseView: lazyScreen(() => import("./view/expired_courses_view").then((file) => file.ExpiredCourseView)),
    PayExpiredCourseAmount: lazyScreen(() =>
      import("./view/payment_method/expired_course_pay").then((file) => file.PayExpiredCourseAmount),
    ),
  });
}
