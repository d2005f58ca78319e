// The home screen: the highlights carousel and the whole catalogue as cards, grouped by
// category. A tap on a card loads that course's or bundle's details and opens its
// detail screen. Guests and signed-in users see the same screen.

import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from "@ionic/react";
import { alertCircleOutline, menuOutline, schoolOutline, searchOutline } from "ionicons/icons";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { HomeViewController } from "../controller/home_controller";
import { useHolder } from "../controller/holder_registry";
import type { CoursesDataModel } from "../model/courses_data_model";
import { Apis } from "../services/apis";
import { runtimeConfig } from "../services/config";
import { takeEarlyCatalogue, type EarlyCatalogue } from "../start/first_catalogue";
import { firstContentDrawn } from "../start/first_content";
import { describeError, log } from "../services/log";
import { push, SystemBackDisabled, useIsTopScreen, useScreenAppeared } from "../shell/navigation";
import { screen } from "../services/screens";
import { NetworkAwareWidget } from "../shell/no_network";
import { useAfterFirstDrawing } from "../widgets/after_first_drawing";
import { Carousel, type CarouselPicture } from "../widgets/carousel";
import { useCardTaps } from "../widgets/course_card_taps";
import { CourseList, type CourseCardActions } from "../widgets/course_cards";
import { CATALOGUE_ANSWER_MARK, courseEntries, type CourseEntry } from "../widgets/course_list";
import { LineIcon } from "../toolkit/line_icon";
import { useScrollElement } from "../widgets/scroll_element";
import { HomeDrawer, useHomeDrawer } from "./home_drawer";
import "./home_view.css";

const CAROUSEL_PICTURES: readonly CarouselPicture[] = [
  { src: "assets/images/image1.jpg", alt: "Pass with confidence: structured revision for postgraduate exams" },
  { src: "assets/images/image2.jpg", alt: "Mock exams that count: timed papers with worked explanations" },
  { src: "assets/images/image3.jpg", alt: "Study on every shift: protected video and PDF lessons" },
];

type SectionView =
  | { kind: "loading" }
  | { kind: "failed" }
  | { kind: "empty" }
  | { kind: "list"; entries: CourseEntry[]; catalogue: CoursesDataModel };

function sectionOf(answer: CoursesDataModel): SectionView {
  return answer.data.length === 0 ? { kind: "empty" } : { kind: "list", entries: courseEntries(answer), catalogue: answer };
}

/** The first showing of the course section: the start-up's answer when it is already there. */
function firstShowing(early: EarlyCatalogue | null): SectionView {
  if (early?.state === "answered") {
    performance.mark(CATALOGUE_ANSWER_MARK);
    return sectionOf(early.answer);
  }
  if (early?.state === "failed") {
    log("Error: " + describeError(early.error));
    return { kind: "failed" };
  }
  return { kind: "loading" };
}

/**
 * The catalogue: the answer to the request that start-up sent, shown as soon as the
 * screen has it (or, without one, loaded once the screen has opened and the stored user
 * record has been read), and again on every pull to refresh; every other redraw keeps
 * what is shown. Only the answer to the newest request is shown, so a slow earlier
 * answer cannot replace a newer one.
 */
function useCatalogue(home: HomeViewController) {
  const [early] = useState(takeEarlyCatalogue);
  const [view, setView] = useState<SectionView>(() => firstShowing(early));
  const newest = useRef(0);

  // `number` is the request's place in line, taken when it is asked for.
  const show = useCallback(async (number: number, sent: () => Promise<CoursesDataModel>) => {
    let next: SectionView;
    try {
      const answer = await sent();
      performance.mark(CATALOGUE_ANSWER_MARK);
      next = sectionOf(answer);
    } catch (error) {
      log("Error: " + describeError(error));
      next = { kind: "failed" };
    }
    if (number === newest.current) setView(next);
  }, []);

  const refresh = useCallback(() => {
    setView({ kind: "loading" });
    void show(++newest.current, () => Apis.instance.getAllCourse());
  }, [show]);

  useEffect(() => {
    let open = true;
    // Start-up's request was sent before any pull to refresh, so it takes its place now:
    // a refresh pulled while the stored user is still being read is the newer one.
    const number = early?.state === "pending" ? ++newest.current : 0;
    const userRead = home.loadUserData().catch((error: unknown) => log("Error: " + describeError(error)));
    void userRead.then(() => {
      if (!open) return;
      if (early === null) void show(++newest.current, () => Apis.instance.getAllCourse());
      else if (early.state === "pending") void show(number, () => early.answer);
    });
    return () => {
      open = false;
    };
  }, [home, show, early]);

  return { view, refresh };
}

function SectionState({ icon, title, line, tone }: { icon: string; title: string; line: string; tone: "error" | "empty" }) {
  return (
    <div className={`course-section-state course-section-${tone}`} role={tone === "error" ? "alert" : "status"}>
      <LineIcon icon={icon} />
      <p className="course-section-title">{title}</p>
      <p className="course-section-line">{line}</p>
    </div>
  );
}

interface CourseSectionProps {
  view: SectionView;
  actions: CourseCardActions;
  busyKey: string | null;
  scroller: HTMLElement | null;
}

// The screen redraws as its holder and its state change; the parts whose props did not
// change are not drawn again.
const CourseSection = memo(function CourseSection({ view, actions, busyKey, scroller }: CourseSectionProps) {
  switch (view.kind) {
    case "loading":
      return (
        <div className="course-section-state course-section-loading">
          <IonSpinner name="circular" aria-label="Loading courses" />
        </div>
      );
    case "failed":
      return <SectionState tone="error" icon={alertCircleOutline} title="Oops! Something went wrong" line="Please try again later" />;
    case "empty":
      return <SectionState tone="empty" icon={schoolOutline} title="No courses available" line="Check back soon for new content" />;
    case "list":
      return <CourseList entries={view.entries} actions={actions} busyKey={busyKey} scroller={scroller} />;
  }
});

// Plain elements drawn like the toolkit's title bar: it is on the way to the first cards,
// where each toolkit component would start one more component of its own.
const HomeHeader = memo(function HomeHeader({ onMenu, onSearch }: { onMenu: () => void; onSearch: () => void }) {
  return (
    <header className="home-toolbar">
      <button type="button" className="home-menu-button" aria-label="Open menu" onClick={onMenu}>
        <LineIcon icon={menuOutline} />
      </button>
      <h1 className="home-title">Velmora</h1>
      <button type="button" className="home-menu-button home-search-button" aria-label="Search courses" onClick={onSearch}>
        <LineIcon icon={searchOutline} />
      </button>
    </header>
  );
});

export function HomeView() {
  const home = useHolder(HomeViewController);
  const drawer = useHomeDrawer();
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const { view, refresh } = useCatalogue(home);
  // What the first cards do not need waits until they are on screen (the screen is drawn
  // out of sight and appears when the stack starts its entry movement). The pull to
  // refresh and the cards' pictures come in the task after the frame the screen appeared
  // in, whatever the course section shows; the moving carousel, the cards beyond the
  // window and the update check once the page is idle after the first cards; the drawer,
  // a long task of its own, at the next idle moment (a tap on the menu before then places
  // it at once).
  const appeared = useScreenAppeared(page);
  const firstShown = useAfterFirstDrawing(appeared && view.kind !== "loading", { untilIdle: true });
  const screenDrawn = useAfterFirstDrawing(appeared);
  const drawerPlaced = useAfterFirstDrawing(firstShown, { untilIdle: true });
  const onTop = useIsTopScreen(firstShown ? page : null);
  const scroller = useScrollElement(firstShown ? page : null);
  useEffect(() => {
    if (firstShown) firstContentDrawn();
  }, [firstShown]);
  const { open, busyKey } = useCardTaps(home);
  const actions = useMemo<CourseCardActions>(
    () => ({ siteRoot: runtimeConfig.siteRoot(), instructorName: runtimeConfig.instructorName(), open, picturesWanted: screenDrawn }),
    [open, screenDrawn],
  );

  // The search looks through the catalogue on screen; it sends no request of its own.
  const shownCatalogue = view.kind === "list" ? view.catalogue : null;
  const openSearch = useCallback(() => {
    push(screen("CourseSearchView"), { catalogue: shownCatalogue }).catch((error: unknown) => log("Error: " + describeError(error)));
  }, [shownCatalogue]);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The pull indicator closes at once; the course section shows its own spinner.
    event.detail.complete();
    refresh();
  };

  return (
    <>
      <SystemBackDisabled />
      {/* A catalogue that failed while there was no connection is asked for again once there is one. */}
      <NetworkAwareWidget onReconnect={view.kind === "failed" ? refresh : undefined}>
        {(drawerPlaced || drawer.wanted) && <HomeDrawer drawer={drawer} />}
        <HomeHeader onMenu={drawer.open} onSearch={openSearch} />
        <IonContent className="home-content" id={drawer.contentId}>
          {/* Nothing can be pulled before the screen is on screen. */}
          {screenDrawn && (
            <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
              <IonRefresherContent />
            </IonRefresher>
          )}
          <div className="home-page" ref={setPage}>
            <Carousel pictures={CAROUSEL_PICTURES} advancing={onTop} shown={appeared} load={firstShown} />
            <div className="home-gap" />
            <CourseSection view={view} actions={actions} busyKey={busyKey} scroller={scroller} />
          </div>
        </IonContent>
      </NetworkAwareWidget>
    </>
  );
}
