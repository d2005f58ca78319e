// The signed-in user's courses whose bought period has run out, renewed all together
// for a chosen number of months at a fixed price a month, whatever the number of
// courses. The answer is fetched once; a failed or unreadable answer looks the same as
// one without expired courses.

import { IonContent, IonSpinner } from "@ionic/react";
import { IonButton } from "../toolkit/ion_button";
import { IonHeader } from "../toolkit/ion_header";
import { IonTitle } from "../toolkit/ion_title";
import { IonToolbar } from "../toolkit/ion_toolbar";
import {
  calendarOutline,
  cartOutline,
  checkmark,
  close,
  lockClosed,
  refresh,
  school,
  sparkles,
  time,
  warning,
} from "ionicons/icons";
import { useEffect, useState, type CSSProperties } from "react";
import { HomeViewController } from "../controller/home_controller";
import { useHolder } from "../controller/holder_registry";
import type { ExpireCourse } from "../model/expired_courses_model";
import { Apis, userIdText } from "../services/apis";
import { describeError, log } from "../services/log";
import { push, useIsTopScreen } from "../shell/navigation";
import { screen } from "../services/screens";
import { BackButton } from "../widgets/back_button";
import { coursesText, renewalTitle } from "../widgets/course_count";
import { useSingleFlight } from "../widgets/single_flight";
import { LineIcon } from "../toolkit/line_icon";
import "../widgets/two_lines.css";
import "./expired_courses_view.css";

const POUNDS_PER_MONTH = 12.0;
const RENEWAL_MONTHS = Array.from({ length: 12 }, (_, index) => index + 1);
const SLIDE_FROM_RIGHT = { transition: "slideRight", durationMs: 300 } as const;

type Answer =
  | { state: "pending" }
  | { state: "shown"; courses: readonly ExpireCourse[]; courseIds: readonly number[] }
  | { state: "none" };

function chipText(months: number): string {
  return `${months} ${months === 1 ? "Month" : "Months"}`;
}

function periodText(months: number): string {
  return `for ${months} ${months === 1 ? "month" : "months"}`;
}

/** The renewal total in pounds: the same price a month for every renewal. */
function _calculateTotal(months: number | null): number {
  return months === null ? 0 : months * POUNDS_PER_MONTH;
}

async function loadExpired(home: HomeViewController): Promise<Answer> {
  try {
    const model = await Apis.instance.fetchExpiredCourses(userIdText(home));
    const { expireCourses, courseIds } = model.data;
    return expireCourses.length === 0 ? { state: "none" } : { state: "shown", courses: expireCourses, courseIds };
  } catch (error) {
    log("Error: " + describeError(error));
    return { state: "none" };
  }
}

/**
 * Whether the screen holding `element` is what the user sees: on top of the stack and
 * in a page that is not hidden. Its animations run only then.
 */
function useShown(element: HTMLElement | null): boolean {
  const onTop = useIsTopScreen(element);
  const [visible, setVisible] = useState(() => document.visibilityState !== "hidden");
  useEffect(() => {
    const update = () => setVisible(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", update);
    return () => document.removeEventListener("visibilitychange", update);
  }, []);
  return onTop && visible;
}

export function ExpiredCourseView() {
  const home = useHolder(HomeViewController);
  const [answer, setAnswer] = useState<Answer>({ state: "pending" });
  const [months, setMonths] = useState<number | null>(null);
  // Once the cards have come in they stay in place, also when the screen is shown again.
  const [entered, setEntered] = useState(false);
  const [page, setPage] = useState<HTMLElement | null>(null);
  const shown = useShown(page);
  const opening = useSingleFlight();

  useEffect(() => {
    let open = true;
    void loadExpired(home).then((loaded) => {
      if (open) setAnswer(loaded);
    });
    return () => {
      open = false;
    };
  }, [home]);

  const total = _calculateTotal(months);

  const renewNow = (courses: readonly ExpireCourse[], courseIds: readonly number[]) => {
    if (months === null) return;
    setEntered(true);
    opening.tap(() =>
      push(
        screen("PayExpiredCourseAmount"),
        { title: renewalTitle(courses.length), amount: total.toFixed(2), courseIds },
        SLIDE_FROM_RIGHT,
      ),
    );
  };

  return (
    <>
      <IonHeader className="ion-no-border expired-header">
        <IonToolbar className="expired-toolbar">
          <BackButton />
          <IonTitle className="expired-title">
            <h1>Expired Courses</h1>
            <span className="expired-title-chip">
              <LineIcon icon={refresh} />
              Renew &amp; Continue Learning
            </span>
          </IonTitle>
          <span slot="end" className="expired-toolbar-end" />
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen scrollY={false} className={shown ? "expired-content" : "expired-content expired-paused"}>
        {/* Behind the title bar too. */}
        <div slot="fixed" className="expired-glows" aria-hidden="true">
          <div className="expired-glow expired-glow-teal" />
          <div className="expired-glow expired-glow-red" />
        </div>
        <div ref={setPage} className="expired-page">
          {answer.state === "pending" ? (
            <LoadingCourses />
          ) : answer.state === "none" ? (
            <AllCoursesActive />
          ) : (
            <div className="expired-body">
              <ExpiredHeaderCard count={answer.courses.length} />
              <ol
                className={entered ? "expired-list expired-list-entered" : "expired-list"}
                aria-label="Expired courses"
                onAnimationEnd={(event) => {
                  if (event.target === event.currentTarget.lastElementChild) setEntered(true);
                }}
              >
                {answer.courses.map((course, index) => (
                  <ExpiredCourseCard key={`${course.id}-${index}`} course={course} position={index} />
                ))}
              </ol>
              <RenewalSection
                count={answer.courses.length}
                months={months}
                total={total}
                onChoose={setMonths}
                onRenew={() => renewNow(answer.courses, answer.courseIds)}
              />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

function LoadingCourses() {
  return (
    <div className="expired-centre" role="status">
      <span className="expired-loading-ring">
        <IonSpinner name="circular" aria-hidden="true" />
        <LineIcon icon={school} />
      </span>
      <p className="expired-loading-title">Loading Your Courses...</p>
      <p className="expired-loading-sub">Please wait</p>
    </div>
  );
}

function AllCoursesActive() {
  return (
    <div className="expired-centre expired-empty">
      <LineIcon icon={sparkles} className="expired-empty-icon" />
      <h2 className="expired-empty-title">All Courses Active! 🎉</h2>
      <p className="expired-empty-text">You have no expired courses</p>
      <p className="expired-empty-sub">Keep learning and growing!</p>
    </div>
  );
}

function ExpiredHeaderCard({ count }: { count: number }) {
  return (
    <section className="expired-header-card" aria-label="Expired">
      <LineIcon icon={warning} className="expired-header-icon" />
      <div className="expired-two-lines">
        <h2>{coursesText(count)} Expired</h2>
        <span>Renew to continue your learning journey</span>
      </div>
    </section>
  );
}

function ExpiredCourseCard({ course, position }: { course: ExpireCourse; position: number }) {
  // Each card takes a little longer than the one before it, so they arrive one by one.
  const entry: CSSProperties = { animationDuration: `${400 + 100 * position}ms` };
  return (
    <li className="expired-card" style={entry}>
      <span className="expired-card-icon">
        <LineIcon icon={school} />
        <span className="expired-card-cross">
          <LineIcon icon={close} />
        </span>
      </span>
      <div className="expired-card-text">
        <h3 className="expired-card-title two-lines">{course.title}</h3>
        <div className="expired-card-badges">
          <span className="expired-price-badge">{"£\t" + course.purchasePrice}</span>
          <span className="expired-state-badge">
            <LineIcon icon={time} />
            EXPIRED
          </span>
        </div>
        <p className="expired-card-date">
          <LineIcon icon={calendarOutline} />
          <span>Expired: {course.formattedSubscriptionValidityDate}</span>
        </p>
      </div>
    </li>
  );
}

interface RenewalSectionProps {
  count: number;
  months: number | null;
  total: number;
  onChoose(months: number): void;
  onRenew(): void;
}

function RenewalSection({ count, months, total, onChoose, onRenew }: RenewalSectionProps) {
  const chosen = months !== null;
  return (
    <section className="expired-renewal" aria-label="Renewal">
      <span className="expired-handle" aria-hidden="true" />
      <div className="expired-renewal-heading">
        <span className="expired-renewal-icon">
          <LineIcon icon={calendarOutline} />
        </span>
        <div className="expired-two-lines">
          <h2>Choose Renewal Period</h2>
          <span>Select duration to renew all courses</span>
        </div>
      </div>
      <div className="expired-chips" role="group" aria-label="Renewal period">
        {RENEWAL_MONTHS.map((option) => (
          <button
            key={option}
            type="button"
            className={option === months ? "expired-chip expired-chip-selected" : "expired-chip"}
            aria-pressed={option === months}
            onClick={() => onChoose(option)}
          >
            {option === months && <LineIcon icon={checkmark} />}
            {chipText(option)}
          </button>
        ))}
      </div>
      <div className={chosen ? "expired-total expired-total-chosen" : "expired-total"}>
        <div className="expired-total-text">
          <span className="expired-total-for">Total for {coursesText(count)}</span>
          <strong className="expired-total-amount">{chosen ? "£" + total.toFixed(2) : "Select duration"}</strong>
          {chosen && <span className="expired-total-period">{periodText(months)}</span>}
        </div>
        <IonButton className="expired-renew-button" disabled={!chosen} onClick={onRenew}>
          <LineIcon slot="start" icon={cartOutline} />
          Renew Now
        </IonButton>
      </div>
      <p className="expired-footer">
        <LineIcon icon={lockClosed} />
        Secure payment • All courses will be renewed
      </p>
    </section>
  );
}
