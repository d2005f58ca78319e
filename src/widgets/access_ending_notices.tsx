// The notices above the list of my courses: one line for each course whose access ends
// within the next two weeks. They come from a second, quiet request: while it runs, and
// when it fails, nothing is shown.

import { timeOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import type { HomeViewController } from "../controller/home_controller";
import { accessEndingDay, accessEndingLead, loadAccessEndings, type AccessEnding } from "../services/access_ending";
import { describeError, log } from "../services/log";
import { LineIcon } from "../toolkit/line_icon";
import "./access_ending_notices.css";

/** The courses ending soon, read once when the screen opens; none until then, and none on a failure. */
function useAccessEndings(home: HomeViewController): readonly AccessEnding[] {
  const [endings, setEndings] = useState<readonly AccessEnding[]>([]);
  useEffect(() => {
    let shown = true;
    loadAccessEndings(home).then(
      (found) => shown && setEndings(found),
      (error: unknown) => log("Error: " + describeError(error)),
    );
    return () => {
      shown = false;
    };
  }, [home]);
  return endings;
}

export function AccessEndingNotices({ home }: { home: HomeViewController }) {
  const endings = useAccessEndings(home);
  if (endings.length === 0) return null;
  return (
    <div role="status">
      <ul className="access-ending-notices">
        {endings.map((ending) => (
          <li key={ending.courseId} className="access-ending-notice">
            <LineIcon icon={timeOutline} />
            <span>
              {accessEndingLead(ending)}
              {/* The day is never broken at its dashes. */}
              <span className="access-ending-day">{accessEndingDay(ending)}</span>
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
