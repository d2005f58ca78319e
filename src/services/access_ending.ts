// Warnings before a bought course's access runs out: a notice on my courses for every
// course whose last day is at most two weeks away, and, in a phone build, reminders a
// week and a day before that day. Both are made from the purchase history; the shop's
// service knows nothing of them.

import { HomeViewController } from "../controller/home_controller";
import { DateTime } from "../model/json";
import type { Datum } from "../model/purchase_history_model";
import { platform, type TimedNotice } from "../platform";
import { Apis, userIdText } from "./apis";
import { describeError, log } from "./log";

/** How many days ahead a course's last day brings its notice. */
export const NOTICE_DAYS = 14;
/** The reminders before a last day, in days before it. */
export const REMINDER_DAYS_BEFORE = [7, 1] as const;
/** The device's own hour at which a reminder shows. */
export const REMINDER_HOUR = 9;
/** The group the reminders are kept in on the device. */
export const REMINDER_GROUP = "access-ending";
const REMINDER_TITLE = "Course access ending";

export interface AccessEnding {
  courseId: number;
  courseTitle: string;
  /** The last day of access, as the service stored it. */
  lastDay: DateTime;
}

/** A day of the calendar counted from 1 January 1970, so that two days subtract. */
function dayNumber(date: { year: number; month: number; day: number }): number {
  return Date.UTC(date.year, date.month - 1, date.day) / 86_400_000;
}

/**
 * The courses whose access ends within the next `NOTICE_DAYS` days, today included,
 * soonest first. A course bought more than once ends on the last day of its latest
 * access: a renewal's purchase carries the extended day, the purchase it renewed the old one.
 */
export function accessEndings(purchases: readonly Datum[], today: DateTime): AccessEnding[] {
  const latest = new Map<number, Datum>();
  for (const purchase of purchases) {
    const known = latest.get(purchase.courseId);
    if (known === undefined || dayNumber(purchase.subscriptionValidityDate) > dayNumber(known.subscriptionValidityDate)) {
      latest.set(purchase.courseId, purchase);
    }
  }
  const from = dayNumber(today);
  return [...latest.values()]
    .filter((purchase) => {
      const daysLeft = dayNumber(purchase.subscriptionValidityDate) - from;
      return daysLeft >= 0 && daysLeft <= NOTICE_DAYS;
    })
    .map((purchase) => ({ courseId: purchase.courseId, courseTitle: purchase.courseTitle, lastDay: purchase.subscriptionValidityDate }))
    .sort((a, b) => dayNumber(a.lastDay) - dayNumber(b.lastDay));
}

/** "Your access to Cardiology Essentials ends on ": what comes before the day. */
export function accessEndingLead(ending: AccessEnding): string {
  return "Your access to " + ending.courseTitle + " ends on ";
}

/** "01-09-2025.": the stored day, in any time zone, and the full stop. */
export function accessEndingDay(ending: AccessEnding): string {
  return ending.lastDay.toDayMonthYear() + ".";
}

/** "Your access to Cardiology Essentials ends on 01-09-2025." */
export function accessEndingText(ending: AccessEnding): string {
  return accessEndingLead(ending) + accessEndingDay(ending);
}

/** The reminders still ahead of `now`: each course's, a week and a day before its last day, at nine in the device's time. */
export function accessReminders(endings: readonly AccessEnding[], now: Date): TimedNotice[] {
  const reminders: TimedNotice[] = [];
  for (const ending of endings) {
    for (const daysBefore of REMINDER_DAYS_BEFORE) {
      const { year, month, day } = ending.lastDay;
      // The device's own calendar: a day that changes the clocks still shows at nine.
      const at = new Date(year, month - 1, day - daysBefore, REMINDER_HOUR, 0, 0, 0);
      if (at.getTime() <= now.getTime()) continue;
      reminders.push({ id: ending.courseId * 100 + daysBefore, title: REMINDER_TITLE, body: accessEndingText(ending), at });
    }
  }
  return reminders;
}

/**
 * The signed-in user's courses that end soon, read from the purchase history; the
 * device's reminders are replaced by theirs on the way.
 */
export async function loadAccessEndings(home: HomeViewController): Promise<AccessEnding[]> {
  const history = await Apis.instance.fetchPurchaseHistory(userIdText(home));
  const endings = accessEndings(history.data, DateTime.now());
  await platform()
    .localNotices.replaceGroup(REMINDER_GROUP, accessReminders(endings, new Date()))
    .catch((error: unknown) => log("Error: " + describeError(error)));
  return endings;
}

/** At sign-out: the reminders belong to the user who leaves. */
export async function cancelAccessReminders(): Promise<void> {
  await platform().localNotices.cancelGroup(REMINDER_GROUP);
}

/** Calls `open` for each tap on an access-ending reminder of the phone. */
export function onAccessReminderTap(open: () => void): void {
  platform().localNotices.onTap((group) => {
    if (group === REMINDER_GROUP) open();
  });
}
