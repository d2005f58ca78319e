// A screen's view of the learner's study progress, redrawn as the store changes.

import { useEffect, useSyncExternalStore } from "react";
import { studyProgress, type UserStudy } from "../services/study_progress";

const subscribeToStudy = (listener: () => void) => studyProgress.subscribe(listener);

/** The user's progress, redrawn as it changes; empty for a guest and until the entry is read. */
export function useUserStudy(userId: string | null): UserStudy {
  useEffect(() => {
    void studyProgress.load();
  }, []);
  return useSyncExternalStore(subscribeToStudy, () => studyProgress.studyOf(userId));
}
