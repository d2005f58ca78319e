// What a tap on a course or bundle card does, wherever the card is shown: the details
// go into their holder, then the detail screen fades in.

import { useCallback, useState } from "react";
import type { HomeViewController } from "../controller/home_controller";
import { Apis, userIdOrGuestText } from "../services/apis";
import { describeError, log } from "../services/log";
import { push } from "../shell/navigation";
import { screen } from "../services/screens";
import type { CourseEntry } from "./course_list";
import { useSingleFlight } from "./single_flight";

const DETAIL_TRANSITION = { transition: "fade", durationMs: 300 } as const;

/** One tap at a time; a tap while another one's details are loading is ignored. */
export function useCardTaps(home: HomeViewController) {
  const { tap } = useSingleFlight();
  const [busyKey, setBusyKey] = useState<string | null>(null);

  const openEntry = useCallback(
    async (entry: CourseEntry) => {
      setBusyKey(entry.key);
      try {
        if (entry.kind === "single") {
          await Apis.instance.getCourseDetail(entry.course.id, userIdOrGuestText(home));
          await push(screen("CourseDetailView"), { courseId: String(entry.course.id) }, DETAIL_TRANSITION);
        } else {
          const combineCourseId = entry.course.combinedCourse.id;
          await Apis.instance.getCombineCourseDetail(combineCourseId);
          await push(screen("CombineCourseDetailView"), { combineCourseId }, DETAIL_TRANSITION);
        }
      } catch (error) {
        // The details could not be loaded: the tap ends here, without a notice.
        log("Error: " + describeError(error));
      } finally {
        setBusyKey(null);
      }
    },
    [home],
  );

  const open = useCallback((entry: CourseEntry) => tap(() => openEntry(entry)), [tap, openEntry]);
  return { open, busyKey };
}
