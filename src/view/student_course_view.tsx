// The courses the signed-in user has bought, each the way into studying it. The list is
// asked for once, when the screen opens; a tap fetches that course's chapters and
// opens the course watch screen on them.

import { IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { chevronForward, schoolOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { CourseWatchController } from "../controller/course_watch_controller";
import { useHolder } from "../controller/holder_registry";
import { HomeViewController } from "../controller/home_controller";
import { doubleText } from "../model/json";
import type { StudentCourse } from "../model/user_course_model";
import { Apis, userIdText } from "../services/apis";
import { runtimeConfig } from "../services/config";
import { describeError, log } from "../services/log";
import { useStillShown } from "../services/navigation";
import { BackButton } from "../widgets/back_button";
import { openCourseWatch } from "../widgets/course_watch_entry";
import { NetworkPicture } from "../widgets/network_picture";
import "./learning_screens.css";

export interface StudentCoursesScreenProps {
  userId: number;
}

type Courses = { state: "pending" } | { state: "failed"; text: string } | { state: "loaded"; courses: StudentCourse[] };

function useStudentCourses(userId: number): Courses {
  const [courses, setCourses] = useState<Courses>({ state: "pending" });
  useEffect(() => {
    let shown = true;
    Apis.instance.getStudentCourses(userId).then(
      (list) => shown && setCourses({ state: "loaded", courses: list }),
      // The service's own failures read "Exception: " and their message, as every other failure does here.
      (error: unknown) => shown && setCourses({ state: "failed", text: "Exception: " + describeError(error) }),
    );
    return () => {
      shown = false;
    };
  }, [userId]);
  return courses;
}

export function StudentCoursesScreen({ userId }: StudentCoursesScreenProps) {
  useHolder(CourseWatchController);
  const home = useHolder(HomeViewController);
  const shown = useStillShown();
  const courses = useStudentCourses(userId);

  // Every tap fetches and opens, even while an earlier tap's course is still on its way.
  const openCourse = (course: StudentCourse) => {
    (async () => openCourseWatch(String(course.id), userIdText(home), shown))().catch((error: unknown) => log("Error: " + describeError(error)));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="learning-toolbar">
          <BackButton />
          <IonTitle className="learning-toolbar-title">Student Courses</IonTitle>
          <span slot="end" className="learning-toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent className="student-courses">
        <StudentCoursesBody courses={courses} onOpen={openCourse} />
      </IonContent>
    </>
  );
}

function StudentCoursesBody({ courses, onOpen }: { courses: Courses; onOpen(course: StudentCourse): void }) {
  switch (courses.state) {
    case "pending":
      return (
        <div className="learning-centre">
          <IonSpinner name="circular" aria-label="Loading courses" />
        </div>
      );
    case "failed":
      return (
        <div className="learning-centre">
          <p className="student-courses-error" role="alert">
            {"Error: " + courses.text}
          </p>
        </div>
      );
    case "loaded":
      if (courses.courses.length === 0) return <NoCourses />;
      return (
        <ul className="student-course-list">
          {courses.courses.map((course, index) => (
            <li key={`${index}-${course.id}`}>
              <StudentCourseCard course={course} onOpen={() => onOpen(course)} />
            </li>
          ))}
        </ul>
      );
  }
}

function NoCourses() {
  return (
    <div className="learning-centre student-courses-empty">
      <IonIcon icon={schoolOutline} aria-hidden="true" />
      <h2>No Courses</h2>
      <p>You haven&apos;t enrolled in any courses yet.</p>
    </div>
  );
}

/** "Price: £49.0 | Views: 12": the price in its shortest form with a fraction. */
function priceAndViews(course: StudentCourse): string {
  return "Price: £" + doubleText(course.price) + " | Views: " + course.view;
}

function StudentCourseCard({ course, onOpen }: { course: StudentCourse; onOpen(): void }) {
  return (
    <button type="button" className="student-course-card" onClick={onOpen}>
      <NetworkPicture src={runtimeConfig.siteRoot() + course.thumbnail} className="student-course-thumbnail" failedLabel="Picture could not be loaded" />
      <span className="student-course-text">
        <span className="student-course-title">{course.title}</span>
        <span className="student-course-line">{priceAndViews(course)}</span>
      </span>
      <IonIcon icon={chevronForward} className="student-course-chevron" aria-hidden="true" />
    </button>
  );
}
