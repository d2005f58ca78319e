// The search of the catalogue: a field in the title bar and, as the user types, the
// single courses and bundles whose titles match, drawn as the home screen draws them.
// It looks only through the catalogue the home screen already has; nothing is asked of
// the service until a card is tapped, which opens its detail screen as from home.

import { IonContent, IonIcon } from "@ionic/react";
import { IonHeader } from "../toolkit/ion_header";
import { IonToolbar } from "../toolkit/ion_toolbar";
import { searchOutline } from "ionicons/icons";
import { useEffect, useMemo, useState, type KeyboardEvent } from "react";
import { useHolder } from "../controller/holder_registry";
import { HomeViewController } from "../controller/home_controller";
import { runtimeConfig } from "../services/config";
import { useScreenAppeared } from "../services/navigation";
import type { ScreenProps } from "../services/screens";
import { BackButton } from "../widgets/back_button";
import { useCardTaps } from "../widgets/course_card_taps";
import { CourseList, type CourseCardActions } from "../widgets/course_cards";
import { courseSearchIndex, searchCourses } from "../widgets/course_search";
import { useScrollElement } from "../widgets/scroll_element";
import "./course_search_view.css";

const PLACEHOLDER = "Search courses";

/** The field is focused once the screen has appeared, so the keyboard comes up with it. */
function useFocusOnAppearing(field: HTMLInputElement | null): void {
  const appeared = useScreenAppeared(field);
  useEffect(() => {
    if (appeared) field?.focus();
  }, [appeared, field]);
}

/** Enter only puts the keyboard away: the results are already there. */
function closeKeyboardOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key === "Enter") event.currentTarget.blur();
}

export function CourseSearchView({ catalogue }: ScreenProps["CourseSearchView"]) {
  const home = useHolder(HomeViewController);
  const [query, setQuery] = useState("");
  const [field, setField] = useState<HTMLInputElement | null>(null);
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  useFocusOnAppearing(field);
  const scroller = useScrollElement(body);
  const index = useMemo(() => courseSearchIndex(catalogue), [catalogue]);
  const found = useMemo(() => searchCourses(index, query), [index, query]);
  const { open, busyKey } = useCardTaps(home);
  const actions = useMemo<CourseCardActions>(
    () => ({ siteRoot: runtimeConfig.siteRoot(), instructorName: runtimeConfig.instructorName(), open, picturesWanted: true }),
    [open],
  );
  const searching = query.trim() !== "";

  return (
    <>
      <IonHeader>
        <IonToolbar className="course-search-toolbar">
          <BackButton />
          <label className="course-search-field">
            <IonIcon icon={searchOutline} aria-hidden="true" />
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
          {searching && found.length === 0 && (
            <p className="course-search-none" role="status">
              No courses found
            </p>
          )}
          {found.length > 0 && <CourseList entries={found} actions={actions} busyKey={busyKey} scroller={scroller} />}
        </div>
      </IonContent>
    </>
  );
}
