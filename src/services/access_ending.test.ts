// The device's clock is on London time in this file, so that a reminder's hour is seen
// to follow the local clock when it moves to summer time (29 March 2026).
process.env.TZ = "Europe/London";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seedState } from "../../dev/shop/seed";
import { PluginStandIn } from "../../dev/local_notifications_stand_in";
import { withShopStandIn } from "../../dev/apis_stand_in";
import { registerHolder } from "../controller/holder_registry";
import { HomeViewController } from "../controller/home_controller";
import { DateTime } from "../model/json";
import { Datum } from "../model/purchase_history_model";
import { UserModel } from "../model/user_model";
import { installPlatform } from "../platform";
import { MemoryPreferences } from "../platform/preferences";
import { accessEndingText, accessEndings, accessReminders, cancelAccessReminders, loadAccessEndings } from "./access_ending";

function purchase(id: number, courseId: number, title: string, lastDay: string): Datum {
  return Datum.fromJson({
    id, tracking: null, user_id: 1042, course_id: courseId, purchase_price: 120, coupon: null, discount_amount: null,
    status: 1, reveune: 96, reason: "", created_at: "2025-03-01T10:15:00.000000Z", updated_at: "2025-03-01T10:15:00.000000Z",
    deleted_at: null, subscription: "6 Months", subscription_validity_date: lastDay, lms_id: 1,
    last_view_at: null, course_title: title, enrolledDate: "01 Mar 2025",
  });
}

const TODAY = DateTime.of({ year: 2026, month: 3, day: 20, hour: 12 });

describe("which courses end soon", () => {
  it.each([
    { lastDay: "2026-03-30T10:15:00.000000Z", shown: true, why: "10 days ahead" },
    { lastDay: "2026-03-20T00:00:00.000000Z", shown: true, why: "today, the last day" },
    { lastDay: "2026-04-03", shown: true, why: "14 days ahead" },
    { lastDay: "2026-04-04", shown: false, why: "15 days ahead" },
    { lastDay: "2026-05-19T10:15:00.000000Z", shown: false, why: "60 days ahead" },
    { lastDay: "2026-03-19T23:59:59.000000Z", shown: false, why: "yesterday" },
    { lastDay: "2025-09-01T10:15:00.000000Z", shown: false, why: "long past" },
    // The stored day counts, not the device's: 23:30 UTC on 3 April is 4 April in Tokyo.
    { lastDay: "2026-04-03T23:30:00.000000Z", shown: true, why: "14 days ahead, late in the day" },
  ])("a last day $why ($lastDay): shown $shown", ({ lastDay, shown }) => {
    expect(accessEndings([purchase(1, 101, "Cardiology Essentials", lastDay)], TODAY).length).toBe(shown ? 1 : 0);
  });

  it("takes a course's latest purchase, and lists the soonest first", () => {
    const endings = accessEndings(
      [
        // Renewed: the earlier purchase's day has been replaced by the renewal's.
        purchase(1, 101, "Cardiology Essentials", "2026-03-25T10:00:00.000000Z"),
        purchase(2, 101, "Cardiology Essentials", "2026-09-25T10:00:00.000000Z"),
        purchase(3, 102, "Renal Medicine", "2026-04-02T10:00:00.000000Z"),
        purchase(4, 103, "Acid–base problems", "2026-03-28T23:30:00.000000Z"),
      ],
      TODAY,
    );
    expect(endings.map(accessEndingText)).toEqual([
      "Your access to Acid–base problems ends on 28-03-2026.",
      "Your access to Renal Medicine ends on 02-04-2026.",
    ]);
  });
});

describe("the reminders' schedule", () => {
  const ending = (courseId: number, lastDay: string) => accessEndings([purchase(courseId, courseId, "Course " + courseId, lastDay)], TODAY);

  it.each([
    {
      why: "a week and a day before, at nine on the local clock, before and after the clocks go forward",
      lastDay: "2026-04-01T10:00:00.000000Z",
      now: "2026-03-20T12:00:00Z",
      reminders: [
        [10107, "2026-03-25T09:00:00.000Z"],
        [10101, "2026-03-31T08:00:00.000Z"],
      ],
    },
    {
      why: "the week's reminder already past: only the day's",
      lastDay: "2026-03-26",
      now: "2026-03-20T12:00:00Z",
      reminders: [[10101, "2026-03-25T09:00:00.000Z"]],
    },
    { why: "tomorrow, after nine today: none left", lastDay: "2026-03-21", now: "2026-03-20T12:00:00Z", reminders: [] },
    {
      why: "tomorrow, before nine today: the day's, this morning",
      lastDay: "2026-03-21",
      now: "2026-03-20T08:59:00Z",
      reminders: [[10101, "2026-03-20T09:00:00.000Z"]],
    },
    { why: "the last day today: none", lastDay: "2026-03-20", now: "2026-03-20T07:00:00Z", reminders: [] },
  ])("$why", ({ lastDay, now, reminders }) => {
    const scheduled = accessReminders(ending(101, lastDay), new Date(now));
    expect(scheduled.map((notice) => [notice.id, notice.at.toISOString()])).toEqual(reminders);
    for (const notice of scheduled) expect(notice.body).toBe(`Your access to Course 101 ends on ${DateTime.tryParse(lastDay)?.toDayMonthYear()}.`);
  });
});

describe("reminders on the device, from my courses to sign-out", () => {
  const shop = withShopStandIn();
  const student = seedState().users[0].record;
  let standIn: PluginStandIn;
  let home: HomeViewController;

  const history = (rows: Array<[number, number, string, string]>) => ({
    success: true,
    data: rows.map(([id, courseId, title, lastDay]) => purchase(id, courseId, title, lastDay).toJson()),
  });
  const pending = () => standIn.pending.map(({ id, schedule }) => [id, schedule?.at?.toISOString()]);

  beforeEach(async () => {
    vi.useFakeTimers({ now: new Date("2026-03-20T12:00:00Z"), toFake: ["Date"] });
    standIn = new PluginStandIn();
    installPlatform({ preferences: new MemoryPreferences(), localNotices: standIn.notices() });
    home = registerHolder(new HomeViewController());
    await home.loadUserData();
    home.currentUser = UserModel.fromJson({ success: true, message: "", user: student, token: "" });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("schedules on loading, replaces when the days change, keeps them when the history fails, cancels at sign-out", async () => {
    const path = `/api/purchase-history/${student.id}`;
    await shop.script({ method: "GET", path, body: history([[1, 101, "Cardiology", "2026-04-01"], [2, 102, "Renal", "2026-06-01"]]) });
    expect((await loadAccessEndings(home)).map((ending) => ending.courseId)).toEqual([101]);
    expect(pending()).toEqual([
      [10107, "2026-03-25T09:00:00.000Z"],
      [10101, "2026-03-31T08:00:00.000Z"],
    ]);

    // Renewed to June; another course now ends in a week.
    await shop.script({
      method: "GET",
      path,
      body: history([[1, 101, "Cardiology", "2026-04-01"], [3, 101, "Cardiology", "2026-07-01"], [4, 103, "Acid–base", "2026-03-27"]]),
    });
    await loadAccessEndings(home);
    expect(pending()).toEqual([[10301, "2026-03-26T09:00:00.000Z"]]);

    await shop.script({ method: "GET", path, status: 500, reason: "Server Down" });
    await expect(loadAccessEndings(home)).rejects.toThrow("Failed to load purchase history: Server Down");
    expect(pending()).toEqual([[10301, "2026-03-26T09:00:00.000Z"]]);

    await cancelAccessReminders();
    expect(pending()).toEqual([]);
  });
});
