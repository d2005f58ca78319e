// One bought course as the student studies it: a picture header that shrinks to a
// pinned bar, three figures, and the chapters, each opening to list its lessons. A
// lesson opens in the video player or the PDF viewer. The screen shows whatever course
// the course watch holder holds and sends no request of its own. Every chapter and
// lesson opens: no lock or drip rule applies here.

import { IonContent, IonItem, IonSpinner, type ScrollDetail } from "@ionic/react";
import { IonAccordion } from "../../toolkit/ion_accordion";
import { IonAccordionGroup } from "../../toolkit/ion_accordion_group";
import {
  arrowBack,
  checkmarkCircle,
  chevronForward,
  documentText,
  imageOutline,
  layersOutline,
  listOutline,
  play,
  playCircleOutline,
  school,
  timeOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState, type Ref } from "react";
import { CourseWatchController } from "../../controller/course_watch_controller";
import { registerHolder } from "../../controller/holder_registry";
import type { Chapter, CourseData, Lesson } from "../../model/watching_course_model";
import { LESSON_CONTENT_PROPS, useCaptureProtection } from "../../shell/capture_protection";
import { runtimeConfig } from "../../services/config";
import { describeError, log } from "../../services/log";
import { pop, push } from "../../shell/navigation";
import { screen } from "../../services/screens";
import { lessonKey, signedInUserId, type LessonProgress } from "../../services/study_progress";
import { useUserStudy } from "../../widgets/user_study";
import { _formatDuration } from "../../widgets/lesson_duration";
import { NetworkPicture } from "../../widgets/network_picture";
import { warmPdfEngineWhenIdle } from "../../widgets/pdf_warm_start";
import { LineIcon } from "../../toolkit/line_icon";
import "../learning_screens.css";

const LESSON_TRANSITION = { transition: "slideFadeRight", durationMs: 500 } as const;

const HEADER_HEIGHT = 280;
const BAR_HEIGHT = 56;

export function AllWatchingCourseView() {
  // Read on every redraw, not watched: the screen shows the course it was opened on.
  const [holder] = useState(() => registerHolder(new CourseWatchController()));
  useCaptureProtection();
  const course = holder.course;
  if (course === null) return <CourseLoading />;
  return <CoursePage course={course.data} />;
}

function CourseLoading() {
  return (
    <IonContent className="learning-loading-screen">
      <div className="learning-centre state-centre">
        <div className="learning-spinner-box">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
        <p className="learning-loading-text">Loading course...</p>
      </div>
    </IonContent>
  );
}

type StudiedLessons = Readonly<Record<string, LessonProgress>>;

const isDone = (lessons: StudiedLessons, lesson: Lesson) => lessons[lessonKey(lesson.courseId, lesson.id)]?.done === true;

function CoursePage({ course }: { course: CourseData }) {
  const header = useRef<HTMLDivElement>(null);
  const [userId] = useState(signedInUserId);
  const studied = useUserStudy(userId).lessons;
  // So that the first PDF lesson opens as quickly as the next ones.
  useEffect(() => warmPdfEngineWhenIdle(), []);
  // The header follows the scroll position through a style variable, without redrawing the page.
  const onScroll = (event: CustomEvent<ScrollDetail>) => {
    const shrunk = Math.min(Math.max(event.detail.scrollTop, 0), HEADER_HEIGHT - BAR_HEIGHT);
    header.current?.style.setProperty("--watch-shrink", String(shrunk / (HEADER_HEIGHT - BAR_HEIGHT)));
  };
  return (
    // The pinned header holds the back button: it comes first for the keyboard too.
    <IonContent className="course-watch" fixedSlotPlacement="before" scrollEvents onIonScroll={onScroll}>
      <CourseHeader course={course} ref={header} />
      <div className="course-watch-space" aria-hidden="true" />
      <div className="course-watch-body" {...LESSON_CONTENT_PROPS}>
        <div className="course-watch-enter">
          <div className="course-watch-enter-fade">
            <CourseFigures chapters={course.chapters} />
            <h2 className="course-watch-section">
              <LineIcon icon={listOutline} />
              <span>Course Content</span>
            </h2>
            <IonAccordionGroup multiple className="course-watch-chapters">
              {course.chapters.map((chapter, index) => (
                <ChapterCard key={`${index}-${chapter.id}`} chapter={chapter} position={index + 1} studied={studied} />
              ))}
            </IonAccordionGroup>
          </div>
        </div>
      </div>
    </IonContent>
  );
}

function CourseHeader({ course, ref }: { course: CourseData; ref: Ref<HTMLDivElement> }) {
  return (
    <div slot="fixed" className="course-watch-header" ref={ref} {...LESSON_CONTENT_PROPS}>
      <NetworkPicture
        src={runtimeConfig.siteRoot() + course.image}
        className="course-watch-picture"
        failedLabel="Course picture could not be loaded"
        failedIcon={imageOutline}
      >
        <span className="course-watch-shade" />
      </NetworkPicture>
      <button type="button" className="course-watch-back" aria-label="Back" onClick={() => void pop()}>
        <LineIcon icon={arrowBack} />
      </button>
      <div className="course-watch-heading">
        <span className="course-watch-badge">
          <LineIcon icon={school} />
          Course
        </span>
        <h1 className="course-watch-title">{course.title.en}</h1>
      </div>
    </div>
  );
}

function lessonTotal(chapters: readonly Chapter[]): number {
  return chapters.reduce((total, chapter) => total + chapter.lessons.length, 0);
}

function CourseFigures({ chapters }: { chapters: readonly Chapter[] }) {
  const figures = [
    { caption: "Chapters", value: String(chapters.length), icon: layersOutline },
    { caption: "Lessons", value: String(lessonTotal(chapters)), icon: playCircleOutline },
    { caption: "Duration", value: "2h+", icon: timeOutline },
  ];
  return (
    <div className="course-watch-figures">
      {figures.map((figure) => (
        <div className="course-watch-figure" key={figure.caption}>
          <LineIcon icon={figure.icon} />
          <span className="course-watch-figure-value">{figure.value}</span>
          <span className="course-watch-figure-caption">{figure.caption}</span>
        </div>
      ))}
    </div>
  );
}

function ChapterCard({ chapter, position, studied }: { chapter: Chapter; position: number; studied: StudiedLessons }) {
  const done = chapter.lessons.filter((lesson) => isDone(studied, lesson)).length;
  return (
    <IonAccordion value={`chapter-${position}`} className="course-watch-chapter">
      <IonItem slot="header" lines="none" className="course-watch-chapter-header">
        <span slot="start" className="course-watch-chapter-number">
          {position}
        </span>
        <span className="course-watch-chapter-text">
          <span className="course-watch-chapter-name">{chapter.name}</span>
          {/* The plural is used for one lesson too. */}
          <span className="course-watch-chapter-count">{chapter.lessons.length + " lessons"}</span>
          <span className="course-watch-chapter-done">{`${done} of ${chapter.lessons.length} completed`}</span>
        </span>
      </IonItem>
      <div slot="content" className="course-watch-lessons">
        {chapter.lessons.map((lesson, index) => (
          <LessonCard key={`${index}-${lesson.id}`} lesson={lesson} done={isDone(studied, lesson)} />
        ))}
      </div>
    </IonAccordion>
  );
}

function openLesson(lesson: Lesson): Promise<void> {
  log("Lesson host: " + String(lesson.host) + ", video_url: " + lesson.videoUrl);
  const key = lessonKey(lesson.courseId, lesson.id);
  if (lesson.isVideo) return push(screen("VdoPlaybackView"), { videoId: lesson.videoUrl, title: lesson.name, lessonKey: key }, LESSON_TRANSITION);
  return push(screen("PdfViewScreen"), { pdfUrl: runtimeConfig.siteRoot() + lesson.videoUrl, title: lesson.name, lessonKey: key }, LESSON_TRANSITION);
}

function LessonCard({ lesson, done }: { lesson: Lesson; done: boolean }) {
  const video = lesson.isVideo;
  return (
    <button
      type="button"
      className={`course-watch-lesson ${video ? "is-video" : "is-pdf"}`}
      onClick={() => void openLesson(lesson).catch((error: unknown) => log("Error: " + describeError(error)))}
    >
      <span className="course-watch-lesson-icon" aria-hidden="true">
        <LineIcon icon={video ? play : documentText} />
      </span>
      <span className="course-watch-lesson-text">
        <span className="course-watch-lesson-name">{lesson.name}</span>
        <span className="course-watch-lesson-meta">
          <LineIcon icon={timeOutline} />
          <span className="course-watch-lesson-duration">{_formatDuration(lesson.duration)}</span>
          <span className="course-watch-lesson-kind">{video ? "Video" : "PDF"}</span>
        </span>
      </span>
      {done && (
        <span className="course-watch-lesson-done" role="img" aria-label="Completed">
          <LineIcon icon={checkmarkCircle} />
        </span>
      )}
      <LineIcon icon={chevronForward} className="course-watch-lesson-arrow" />
    </button>
  );
}
