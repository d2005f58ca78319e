// The cards of the home screen's course list: one per single course, one per bundle,
// with the category heading and the kind badges above the first of each kind.

import { alertCircleOutline, personOutline, playCircleOutline, timeOutline } from "ionicons/icons";
import { useVirtualizer, measureElement as measuredSize, type Virtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import type { CombinedCourseElement, SingleCourse, Variation } from "../model/courses_data_model";
import { durationText, poundsWithTwoDecimals, savingBadgeText, type CourseEntry } from "./course_list";
import { LineIcon } from "../toolkit/line_icon";
import { NetworkPicture } from "./network_picture";
import "./two_lines.css";
import "./course_cards.css";

export interface CourseCardActions {
  /** The address the pictures' paths are relative to; ends in "/". */
  siteRoot: string;
  instructorName: string;
  /** A tap on the entry's card. */
  open(entry: CourseEntry): void;
  /** The cards' pictures are asked for only once this is true. */
  picturesWanted: boolean;
}

/** A picture from the site, 200 high and stretched to the card, with its loading and failure boxes. */
function CardPicture({ src, waiting, children }: { src: string; waiting: boolean; children?: ReactNode }) {
  return (
    <NetworkPicture src={src} waiting={waiting} className="course-picture" failedLabel="Picture not available" failedIcon={alertCircleOutline}>
      {children}
    </NetworkPicture>
  );
}

function onActivate(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      action();
    }
  };
}

/** A card the whole of which is one button. */
function TappableCard({ kind, busy, onTap, children }: { kind: string; busy: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <div
      className={`course-card course-card-${kind}`}
      role="button"
      tabIndex={0}
      aria-busy={busy}
      onClick={onTap}
      onKeyDown={onActivate(onTap)}
    >
      {children}
    </div>
  );
}

function SingleCourseCard({ course, actions }: { course: SingleCourse; actions: CourseCardActions }) {
  return (
    <>
      <CardPicture src={actions.siteRoot + course.image} waiting={!actions.picturesWanted}>
        <span className="course-price-badge">{poundsWithTwoDecimals(course.price)}</span>
      </CardPicture>
      <div className="course-card-body">
        <h3 className="course-card-title two-lines">{course.title.en}</h3>
        <p className="course-card-instructor">
          <LineIcon icon={personOutline} />
          <span>{actions.instructorName}</span>
        </p>
        <span className="course-lessons-chip">
          <LineIcon icon={playCircleOutline} />
          {course.lessonCount + " Lessons"}
        </span>
      </div>
    </>
  );
}

function VariationRow({ variation }: { variation: Variation }) {
  const saving = savingBadgeText(variation.offerPrice, variation.originalPrice);
  return (
    <div className="bundle-variation">
      <div className="bundle-variation-prices">
        <p className="bundle-variation-duration">
          <LineIcon icon={timeOutline} />
          <span className="bundle-label">Duration: </span>
          <span>{durationText(variation.duration)}</span>
        </p>
        <div className="bundle-price-pair">
          <div>
            <span className="bundle-label">Offer Price</span>
            <span className="bundle-offer-price">{"£" + variation.offerPrice}</span>
          </div>
          <div>
            <span className="bundle-label">Original Price</span>
            <s className="bundle-original-price">{"£" + variation.originalPrice}</s>
          </div>
        </div>
      </div>
      <div className="bundle-saving">{saving !== null && <span className="bundle-saving-badge">{saving}</span>}</div>
    </div>
  );
}

function BundleCard({ bundle, actions }: { bundle: CombinedCourseElement; actions: CourseCardActions }) {
  return (
    <>
      <CardPicture src={actions.siteRoot + bundle.combinedCourse.image} waiting={!actions.picturesWanted} />
      <div className="course-card-body">
        <span className="bundle-badge">BUNDLE</span>
        <h3 className="course-card-title two-lines">{bundle.combinedCourse.name}</h3>
        {bundle.variations.map((variation, index) => (
          <VariationRow key={index} variation={variation} />
        ))}
      </div>
    </>
  );
}

export interface CourseEntryProps {
  entry: CourseEntry;
  /** The same object for every entry and every redraw, so only a changed entry redraws. */
  actions: CourseCardActions;
  /** Its details are being loaded. */
  busy: boolean;
}

/** One entry of the list: its headings, if it is the first of its kind, and its card. */
export const CourseEntryView = memo(function CourseEntryView({ entry, actions, busy }: CourseEntryProps) {
  if (entry.kind === "single") {
    return (
      <section className="course-entry" data-kind="single">
        {entry.firstOfKind && (
          <>
            {entry.categoryName !== "" && <h2 className="course-category-name">{entry.categoryName}</h2>}
            <span className="course-kind-badge">Single Course Modules</span>
          </>
        )}
        <TappableCard kind="single" busy={busy} onTap={() => actions.open(entry)}>
          <SingleCourseCard course={entry.course} actions={actions} />
        </TappableCard>
      </section>
    );
  }
  return (
    <section className="course-entry" data-kind="combined">
      {entry.firstOfKind && <span className="course-kind-badge">Combined Course Modules</span>}
      <TappableCard kind="combined" busy={busy} onTap={() => actions.open(entry)}>
        <BundleCard bundle={entry.course} actions={actions} />
      </TappableCard>
    </section>
  );
});

// Rough heights, replaced by the measured ones as soon as an entry has been drawn.
const PICTURE_AND_BODY = 340;
const VARIATION_ROW = 84;
const HEADINGS = { single: 90, combined: 44 } as const;

function estimatedHeight(entry: CourseEntry): number {
  const headings = entry.firstOfKind ? HEADINGS[entry.kind] : 0;
  const rows = entry.kind === "combined" ? entry.course.variations.length * VARIATION_ROW - 50 : 0;
  return PICTURE_AND_BODY + headings + rows;
}

// A screen under another one is not displayed, and its entries measure 0; they keep the
// height they had, so the list and its scroll position are as they were on return.
function heightWhileShown(element: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLElement, Element>): number {
  const size = measuredSize(element, entry, list);
  if (size > 0) return size;
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/** Where `list` starts inside the content that `scroller` scrolls. */
function offsetInside(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export interface CourseListProps {
  entries: readonly CourseEntry[];
  actions: CourseCardActions;
  /** The entry whose details are being loaded, if any. */
  busyKey: string | null;
  /** The element that scrolls the page the list is part of. */
  scroller: HTMLElement | null;
  /** How many entries are drawn beyond each end of the visible part; 6 unless told. */
  overscan?: number;
}

/** An entry drawn in the list. */
interface Slot {
  key: string;
  index: number;
}

/** The first entries, in order, whose estimated heights fill `height`. */
function entriesFilling(entries: readonly CourseEntry[], height: number): Slot[] {
  const first: Slot[] = [];
  let filled = 0;
  for (let index = 0; index < entries.length && filled < height; index++) {
    first.push({ key: entries[index].key, index });
    filled += estimatedHeight(entries[index]);
  }
  return first;
}

/**
 * The course list as part of a scrolling page. Only the entries in and near the visible
 * part of the page are drawn, so a catalogue of any length draws its first cards as fast
 * as a short one and scrolls as smoothly. Until the page's scrolling element is known,
 * the list is the entries that fill the window, one under the other, and nothing is
 * measured: the first drawing costs only the cards. The same cards then become the
 * measured list's first slots.
 */
export function CourseList({ entries, actions, busyKey, scroller, overscan = 6 }: CourseListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [listStart, setListStart] = useState(0);
  useLayoutEffect(() => {
    if (listRef.current && scroller) setListStart(offsetInside(listRef.current, scroller));
  }, [scroller]);
  const measured = scroller !== null;

  // The list redraws itself as the page scrolls; nothing here is memoised by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const list = useVirtualizer<HTMLElement, Element>({
    count: measured ? entries.length : 0,
    enabled: measured,
    getScrollElement: () => scroller,
    estimateSize: (index) => estimatedHeight(entries[index]),
    getItemKey: (index) => entries[index].key,
    measureElement: heightWhileShown,
    scrollMargin: listStart,
    // The window until the page's scrolling element has been measured, so that the first
    // measured drawing already holds the cards drawn before it.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    overscan,
    // The list's height and the entries' places are set on the page as they change: a
    // measured entry moves those under it without the list being drawn again.
    directDomUpdates: true,
    directDomUpdatesMode: "position",
    // Cards that scrolling brings in are drawn in a task of their own, not inside the
    // scroll's handler, so a fling's frames do not wait for them.
    useFlushSync: false,
  });
  const slots: Slot[] = measured
    ? list.getVirtualItems().map((item) => ({ key: entries[item.index].key, index: item.index }))
    : entriesFilling(entries, window.innerHeight);
  const holdList = useCallback(
    (element: HTMLDivElement | null) => {
      listRef.current = element;
      if (measured) list.containerRef(element);
    },
    [measured, list],
  );

  return (
    <div ref={holdList} className="course-list" style={measured ? { position: "relative" } : undefined}>
      {slots.map((slot) => {
        const entry = entries[slot.index];
        return (
          <div
            key={slot.key}
            data-index={slot.index}
            ref={measured ? list.measureElement : undefined}
            className={measured ? "course-list-slot" : undefined}
          >
            <CourseEntryView entry={entry} actions={actions} busy={entry.key === busyKey} />
          </div>
        );
      })}
    </div>
  );
}
