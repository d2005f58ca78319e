import { describe, expect, it } from "vitest";
import { PluginStandIn } from "../../dev/local_notifications_stand_in";
import type { TimedNotice } from "./local_notices";

const at = new Date(2026, 2, 25, 9, 0, 0);
const notice = (id: number, body = "b"): TimedNotice => ({ id, title: "t", body, at });
const pendingIds = (standIn: PluginStandIn) => standIn.pending.map(({ id }) => id).sort((a, b) => a - b);

describe("the device's timed notices", () => {
  it("schedules a group, replaces it as a whole, and leaves other groups alone", async () => {
    const standIn = new PluginStandIn();
    // A notice some other part of the app scheduled.
    standIn.pending.push({ id: 7, title: "other", body: "other", extra: { group: "other" } });
    const notices = standIn.notices();

    await notices.replaceGroup("access-ending", [notice(10107, "first"), notice(10101)]);
    expect(standIn.pending.find(({ id }) => id === 10107)).toEqual({
      id: 10107,
      title: "t",
      body: "first",
      schedule: { at, allowWhileIdle: true },
      extra: { group: "access-ending" },
    });

    // The same id again, with new text: the old one goes, no clash.
    await notices.replaceGroup("access-ending", [notice(10107, "second"), notice(20207)]);
    expect(pendingIds(standIn)).toEqual([7, 10107, 20207]);
    expect(standIn.pending.find(({ id }) => id === 10107)?.body).toBe("second");

    await notices.replaceGroup("access-ending", []);
    expect(pendingIds(standIn)).toEqual([7]);

    await notices.replaceGroup("access-ending", [notice(1)]);
    await notices.cancelGroup("access-ending");
    expect(pendingIds(standIn)).toEqual([7]);
  });

  it.each([
    { permission: "granted", answer: "granted", asked: 0, scheduled: [1] },
    { permission: "prompt", answer: "granted", asked: 1, scheduled: [1] },
    { permission: "prompt", answer: "denied", asked: 1, scheduled: [] },
    { permission: "denied", answer: "granted", asked: 0, scheduled: [] },
  ] as const)("with permission $permission, answered $answer, schedules $scheduled", async ({ permission, answer, asked, scheduled }) => {
    const standIn = new PluginStandIn(permission, answer);
    await standIn.notices().replaceGroup("access-ending", [notice(1)]);
    expect(standIn.asked).toBe(asked);
    expect(pendingIds(standIn)).toEqual(scheduled);
  });

  it("does not ask for permission when there is nothing to schedule", async () => {
    const standIn = new PluginStandIn("prompt");
    await standIn.notices().replaceGroup("access-ending", []);
    expect(standIn.asked).toBe(0);
  });

  it("reports a tap with the notice's group; a notice without one is not the app's", async () => {
    const standIn = new PluginStandIn();
    const notices = standIn.notices();
    const tapped: string[] = [];
    notices.onTap((group) => tapped.push(group));
    await notices.replaceGroup("access-ending", [notice(1)]);
    standIn.tap(standIn.pending[0]);
    standIn.tap({ id: 2, title: "x", body: "x" });
    standIn.tap({ id: 3, title: "x", body: "x", extra: { group: 3 } });
    expect(tapped).toEqual(["access-ending"]);
  });
});
