// A tap on an access-ending reminder of the phone opens My Courses.

import { findHolder, isHolderRegistered } from "../controller/holder_registry";
import { HomeViewController } from "../controller/home_controller";
import { onAccessReminderTap } from "../services/access_ending";
import { describeError, log } from "../services/log";
import { screen } from "../services/screens";
import { push } from "../shell/navigation";

/** A tap on a reminder opens my courses for the signed-in user. */
export function openMyCoursesOnReminderTap(): void {
  onAccessReminderTap(() => {
    if (!isHolderRegistered(HomeViewController)) return;
    const user = findHolder(HomeViewController).currentUser;
    if (user === null) return;
    push(screen("StudentCoursesScreen"), { userId: user.user.id }).catch((error: unknown) => log("Error: " + describeError(error)));
  });
}
