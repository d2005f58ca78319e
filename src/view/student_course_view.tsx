// The courses the signed-in user has bought, each the way into studying it. The list is
// asked for once, when the screen opens; a tap fetches that course's chapters and
// opens the course watch screen on them.

import { IonContent } from "@ionic/react";
import { IonHeader } from "../toolkit/ion_header";
import { IonTitle } from "../toolkit/ion_title";
import { IonToolbar } from "../toolkit/ion_toolbar";
import { schoolOutline } from "ionicons/icons";
import { CourseWatchController } from "../controller/course_watch_controller";
import { useHolder } from "../controller/holder_registry";
import { HomeViewController } from "../controller/home_controller";
import { doubleText } from "../model/json";
import type { StudentCourse } from "../model/user_course_model";
import { Apis, userIdText } from "../services/apis";
import { runtimeConfig } from "../services/config";
import { describeError, log } from "../services/log";
import { useStillShown } from "../shell/navigation";
import { AccessEndingNotices } from "../widgets/access_ending_notices";
import { BackButton } from "../widgets/back_button";
import { openCourseWatch } from "../widgets/course_watch_entry";
import { type LoadedList, LoadedListBody, useLoadedList } from "../widgets/loaded_list";
import { NetworkPicture } from "../widgets/network_picture";
import "./learning_screens.css";

export interface StudentCoursesScreenProps {
  userId: number;
}

function useStudentCourses(userId: number): LoadedList<StudentCourse> {
  return useLoadedList(() => Apis.instance.getStudentCourses(userId), [userId]);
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
        <AccessEndingNotices home={home} />
        <LoadedListBody
          list={courses}
          name="student-courses"
          loadingLabel="Loading courses"
          empty={{ icon: schoolOutline, title: "No Courses", text: "You haven't enrolled in any courses yet." }}
          itemKey={(course) => course.id}
          renderItem={(course) => <StudentCourseCard course={course} onOpen={() => openCourse(course)} />}
        />
      </IonContent>
    </>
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
    </button>
  );
}
