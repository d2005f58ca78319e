// The search of the catalogue: a field in the title bar and, as the user types, the
// single courses and bundles whose titles match, drawn as the home screen draws them.
// It looks only through the catalogue the home screen already has; nothing is asked of
// the service until a card is tapped, which opens its detail screen as from home.

import { IonContent } from "@ionic/react";
import { IonHeader } from "../toolkit/ion_header";
import { IonToolbar } from "../toolkit/ion_toolbar";
import { searchOutline } from "ionicons/icons";
import { memo, useDeferredValue, useEffect, useMemo, useState, type KeyboardEvent } from "react";
import { useHolder } from "../controller/holder_registry";
import { HomeViewController } from "../controller/home_controller";
import { runtimeConfig } from "../services/config";
import type { ScreenProps } from "../services/screens";
import { BackButton } from "../widgets/back_button";
import { useCardTaps } from "../widgets/course_card_taps";
import { CourseList, type CourseCardActions } from "../widgets/course_cards";
import { courseSearchIndex, searchCourses, type CourseSearchIndex } from "../widgets/course_search";
import { useScrollElement } from "../widgets/scroll_element";
import { LineIcon } from "../toolkit/line_icon";
import "./course_search_view.css";

const PLACEHOLDER = "Search courses";
// Each key can change every card, so only a couple are drawn beyond the visible ones.
const SEARCH_OVERSCAN = 2;

/**
 * The field is focused once, when the screen is in place, so the keyboard comes up with
 * it: at once when the screen is drawn after its entry, otherwise when the entry has ended
 * (a field in a screen still being put in place does not take the focus). Coming back
 * from a detail screen leaves the keyboard down.
 */
function useFocusOnEntering(field: HTMLInputElement | null): void {
  useEffect(() => {
    const screen = field?.closest(".ion-page");
    if (!field || !screen) return;
    const focus = () => field.focus();
    focus();
    if (document.activeElement === field) return;
    screen.addEventListener("ionViewDidEnter", focus, { once: true });
    return () => screen.removeEventListener("ionViewDidEnter", focus);
  }, [field]);
}

/** Enter only puts the keyboard away: the results are already there. */
function closeKeyboardOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key === "Enter") event.currentTarget.blur();
}

interface FoundCardsProps {
  index: CourseSearchIndex;
  query: string;
  actions: CourseCardActions;
  busyKey: string | null;
  scroller: HTMLElement | null;
}

// Drawn again only when the query it shows changes, not on every key the field takes.
const FoundCards = memo(function FoundCards({ index, query, actions, busyKey, scroller }: FoundCardsProps) {
  const found = useMemo(() => searchCourses(index, query), [index, query]);
  if (found.length > 0) return <CourseList entries={found} actions={actions} busyKey={busyKey} scroller={scroller} overscan={SEARCH_OVERSCAN} />;
  if (query.trim() === "") return null;
  return (
    <p className="course-search-none" role="status">
      No courses found
    </p>
  );
});

export function CourseSearchView({ catalogue }: ScreenProps["CourseSearchView"]) {
  const home = useHolder(HomeViewController);
  const [query, setQuery] = useState("");
  const [field, setField] = useState<HTMLInputElement | null>(null);
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  useFocusOnEntering(field);
  const scroller = useScrollElement(body);
  const index = useMemo(() => courseSearchIndex(catalogue), [catalogue]);
  // The field follows every key at once; the cards follow when the drawing can be
  // interrupted by the next key, so fast typing never waits for cards it will not see.
  const shownQuery = useDeferredValue(query);
  const { open, busyKey } = useCardTaps(home);
  const actions = useMemo<CourseCardActions>(
    () => ({ siteRoot: runtimeConfig.siteRoot(), instructorName: runtimeConfig.instructorName(), open, picturesWanted: true }),
    [open],
  );

  return (
    <>
      <IonHeader>
        <IonToolbar className="course-search-toolbar">
          <BackButton />
          <label className="course-search-field">
            <LineIcon icon={searchOutline} />
            <input
              ref={setField}
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              spellCheck={false}
              placeholder={PLACEHOLDER}
              aria-label={PLACEHOLDER}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={closeKeyboardOnEnter}
            />
          </label>
        </IonToolbar>
      </IonHeader>
      <IonContent className="course-search">
        <div ref={setBody} className="course-search-body">
          <FoundCards index={index} query={shownQuery} actions={actions} busyKey={busyKey} scroller={scroller} />
        </div>
      </IonContent>
    </>
  );
}
