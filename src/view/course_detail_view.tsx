// One single course before purchase, drawn from the details the home screen loaded into
// the single course holder just before opening this screen. Nothing here is requested to
// show the screen; only the purchase actions talk to the service.

import { IonContent, IonItem, IonLabel } from "@ionic/react";
import { IonAccordion } from "../toolkit/ion_accordion";
import { IonAccordionGroup } from "../toolkit/ion_accordion_group";
import { IonButton } from "../toolkit/ion_button";
import { IonCard } from "../toolkit/ion_card";
import { IonCardContent } from "../toolkit/ion_card_content";
import { IonCardHeader } from "../toolkit/ion_card_header";
import { IonCardTitle } from "../toolkit/ion_card_title";
import { documentTextOutline, lockClosed, personOutline, playCircleOutline, starOutline, timeOutline } from "ionicons/icons";
import { CourseWatchController } from "../controller/course_watch_controller";
import { useHolder } from "../controller/holder_registry";
import { HomeViewController } from "../controller/home_controller";
import { SingleCourseController } from "../controller/single_course_controller";
import { isEnrolled, type Chapter, type Data } from "../model/course_detail_model";
import { Apis } from "../services/apis";
import { runtimeConfig } from "../services/config";
import type { ScreenProps } from "../services/screens";
import { useStillShown } from "../shell/navigation";
import {
  CentredText,
  DetailHeader,
  DetailNotLoaded,
  DetailPicture,
  DetailTitleBar,
  SectionHeading,
  VariationsBox,
  useVariationChoice,
} from "../widgets/course_detail_parts";
import { useAfterFirstDrawing } from "../widgets/after_first_drawing";
import { openCourseWatch } from "../widgets/course_watch_entry";
import { AddToCartButton, signedInUserId } from "../widgets/purchase_actions";
import { _showRegistrationDialog } from "../widgets/registration_dialog";
import { useSingleFlight } from "../widgets/single_flight";
import { LineIcon } from "../toolkit/line_icon";

/**
 * Shared by the loaded screen and the not-loaded one, so the title bar reads the same whichever of
 * the two is drawn.
 */
const TITLE = " Single Course Detail";
/**
 * Goes only to the add-to-cart button, which is drawn for courses the user is not enrolled in.
 */
const REFUSED_NOTICE = "Already have a combine course in your cart";

/**
 * Taken from the screen table rather than written out here, so a change to this screen's
 * parameters there reaches the view as a type error instead of a silent mismatch.
 */
export type CourseDetailViewProps = ScreenProps["CourseDetailView"];

/**
 * Looks the course up by id in the holder and draws either a not-loaded screen or the full detail.
 * Enrolment decides the main action: an enrolled user continues watching, while others choose a
 * variation and add the course to the cart. The hooks all run before the not-loaded return,
 * because React needs the same hooks in the same order at each drawing; a new hook must go above
 * that return too.
 */
export function CourseDetailView({ courseId }: CourseDetailViewProps) {
  const holder = useHolder(SingleCourseController);
  useHolder(CourseWatchController);
  const choice = useVariationChoice(holder);
  // What lies below the picture, out of sight when the screen opens, is drawn after the
  // screen's first frame, which then holds only what the eye sees.
  const belowWanted = useAfterFirstDrawing(true);

  // The lookup is by id, so a holder with no detail for this course gives null and the screen says
  // so; everything below can then treat the course as present.
  const course = holder.detailFor(courseId);
  if (course === null) return <DetailNotLoaded title={TITLE} />;

  const enrolled = isEnrolled(course);
  // An enrolled user has nothing left to buy and gets an empty list of variations. Details that
  // carry no variations at all end up as the same empty list, so the box below receives an array
  // in both cases.
  const variations = enrolled ? [] : (course.variations ?? []);

  return (
    <>
      <DetailTitleBar title={TITLE} cart={{}} />
      <IonContent className="course-detail">
        <DetailHeader
          title={course.title.en}
          ratingLine="4.8 (400 Rating)"
          facts={["Lectures " + course.lessonCount + " Lesson", "Duration " + course.duration + " Hours"]}
        />
        <div className="detail-body">
          <VariationsBox variations={variations} chosenId={choice.chosenId} onChoose={choice.choose} />
          {enrolled ? (
            <ContinueWatchButton courseId={courseId} />
          ) : (
            <AddToCartButton
              chosenVariationId={choice.chosenId}
              refusedNotice={REFUSED_NOTICE}
              send={(userId, variationId) => Apis.instance.addSingleCourseCart(userId, course.id, variationId)}
            />
          )}
          <DetailPicture src={holder.siteRoot + course.image} alt={course.title.en} />
          {belowWanted && <BelowThePicture course={course} />}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Drawn only once the screen's first frame is out, so it adds nothing to the time before the
 * title, the action button and the picture appear. It takes its content from the course passed in
 * and reads no holder itself.
 */
function BelowThePicture({ course }: { course: Data }) {
  const description = course.metaDescription;
  return (
    <>
      <SectionHeading>Course Description</SectionHeading>
      <CentredText>{description}</CentredText>

      <SectionHeading>Course Requirements</SectionHeading>
      <CentredText>{description}</CentredText>

      <h2 className="detail-section-heading detail-overview-heading">{"Overview video of " + description}</h2>

      <SectionHeading>Course Program</SectionHeading>
      <CourseProgramme chapters={course.chapters} />

      <SectionHeading>Instructor</SectionHeading>
      <Instructor />

      <CourseIncludes course={course} />
    </>
  );
}

/** Opens the course watch screen on this course's chapters, for the signed-in user; one tap opens one screen. */
function ContinueWatchButton({ courseId }: { courseId: string }) {
  // This button has its own hooks, so they run only when it is drawn, that is, for an enrolled
  // user.
  const home = useHolder(HomeViewController);
  const shown = useStillShown();
  const flight = useSingleFlight();
  // The whole sequence runs inside the flight, from finding the user to opening the screen or
  // dialog. Starting the work outside it would let a second quick tap begin another opening while
  // the first is still waiting.
  const continueWatch = () =>
    flight.tap(async () => {
      // The user is looked up at the tap, not when the button is drawn, so a sign-in or sign-out
      // since then counts. Null means nobody is signed in: the registration dialog comes up and
      // the watch screen is not opened.
      const userId = await signedInUserId(home);
      if (userId === null) await _showRegistrationDialog();
      else await openCourseWatch(courseId, userId, shown);
    });
  return (
    <IonButton expand="block" className="detail-action detail-action-watch" onClick={continueWatch}>
      <LineIcon slot="start" icon={playCircleOutline} />
      Continue Watch
    </IonButton>
  );
}

/**
 * One accordion panel for each chapter, with its lessons listed under a lock icon as plain text
 * that cannot be tapped. Several chapters may stand open together. Keys join the position and the
 * id, as in "0-7", so two chapters or lessons sharing an id still get different keys.
 */
function CourseProgramme({ chapters }: { chapters: readonly Chapter[] }) {
  // With no chapters the accordion is left out, but the heading above it stays, since the caller
  // draws that.
  if (chapters.length === 0) return null;
  return (
    <IonAccordionGroup multiple className="detail-programme">
      {chapters.map((chapter, index) => (
        <IonAccordion key={`${index}-${chapter.id}`} value={`chapter-${index}`}>
          <IonItem slot="header" lines="none">
            <IonLabel className="ion-text-wrap"><span>{chapter.name}</span></IonLabel>
          </IonItem>
          <div slot="content">
            {chapter.lessons.map((lesson, lessonIndex) => (
              <div className="detail-lesson" key={`${lessonIndex}-${lesson.id}`}>
                <LineIcon icon={lockClosed} />
                <span>{lesson.name}</span>
              </div>
            ))}
          </div>
        </IonAccordion>
      ))}
    </IonAccordionGroup>
  );
}

/**
 * The name comes from the runtime configuration and not from the course, so it is the same for
 * whichever course is shown. The picture has an empty alt text, which makes screen readers pass
 * over it.
 */
function Instructor() {
  return (
    <div className="detail-instructor">
      <img src="assets/images/doctor.png" alt="" />
      <div>
        <p className="detail-instructor-name">{runtimeConfig.instructorName()}</p>
        <p className="detail-instructor-role">Administrator</p>
      </div>
    </div>
  );
}

/**
 * One row of the summary card at the bottom of the screen.
 */
interface IncludesLine {
  /**
   * Also serves as the row's React key, so no two rows may use the same icon.
   */
  icon: string;
  text: string;
  /** Cut to one line with an ellipsis. */
  oneLine?: boolean;
}

/**
 * Builds the rows in the order they are shown. A course with duration 12 and 30 lessons gives
 * "Duration 12 Hours" and "Lectures 30 Lessons". The level title is the one row marked to be cut,
 * as its text comes from the data and may be long.
 */
function includesLines(course: Data): IncludesLine[] {
  return [
    { icon: timeOutline, text: "Duration " + course.duration + " Hours" },
    { icon: starOutline, text: "Course Indicator " + course.courseLevel.title.en, oneLine: true },
    { icon: documentTextOutline, text: "Lectures " + course.lessonCount + " Lessons" },
    { icon: personOutline, text: "Enrolled 10000+ students" },
  ];
}

/**
 * Draws the rows as given; a row without the one-line mark gets no class and wraps normally.
 */
function CourseIncludes({ course }: { course: Data }) {
  return (
    <IonCard className="detail-includes">
      <IonCardHeader>
        <IonCardTitle>This Course Includes</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        {includesLines(course).map((line) => (
          <p className="detail-includes-line" key={line.icon}>
            <LineIcon icon={line.icon} />
            <span className={line.oneLine ? "detail-ellipsis" : undefined}>{line.text}</span>
          </p>
        ))}
      </IonCardContent>
    </IonCard>
  );
}
