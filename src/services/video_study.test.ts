import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { MemoryPreferences } from "../platform/preferences";
import { ReportedState } from "../platform/video_player";
import { studyProgress } from "./study_progress";
import { followVideoStudy, startPosition } from "./video_study";

describe("where a video starts", () => {
  it.each([
    ["never opened", undefined, 72, 0],
    ["left at 40 s of 72", 40, 72, 40],
    ["left 10 s before the end", 62, 72, 0],
    ["left just over 10 s before the end", 61.5, 72, 61.5],
    ["a duration not yet known", 40, NaN, 0],
    ["left at 40 s of a 30 s video", 40, 30, 0],
  ])("%s", (_name, saved, duration, start) => {
    expect(startPosition(saved, duration)).toBe(start);
  });
});

describe("following a video lesson", () => {
  const USER = "7";
  const KEY = "101/11";
  let seeks: number[];
  let speeds: number[];
  let player: ReportedState;
  let clock: number;

  beforeEach(() => {
    installPlatform({ preferences: new MemoryPreferences() });
    studyProgress.reset();
    seeks = [];
    speeds = [];
    clock = 1_000_000;
    player = new ReportedState({ seek: (position) => seeks.push(position), setSpeed: (rate) => speeds.push(rate) });
  });

  const follow = async () => {
    const stop = followVideoStudy(player, { userId: USER, lessonKey: KEY }, () => clock);
    await studyProgress.load();
    await Promise.resolve();
    return stop;
  };
  const kept = () => studyProgress.studyOf(USER).lessons[KEY];

  it("moves to the saved place at the saved speed once the duration is known, ignoring the start reported meanwhile", async () => {
    await studyProgress.recordLesson(USER, KEY, { position: 40 });
    await studyProgress.setSpeed(USER, 1.5);
    const stop = await follow();
    player.reportTime(0, NaN);
    expect(seeks).toEqual([]);
    player.reportTime(0.02, 72);
    expect(seeks).toEqual([40]);
    expect(speeds).toEqual([1.5]);
    // A report of the start, sent before the seek took effect.
    player.reportTime(0.3, 72);
    stop();
    expect(kept()).toEqual({ position: 40, done: false });
  });

  it("keeps a place the learner moves to right after the seek", async () => {
    await studyProgress.recordLesson(USER, KEY, { position: 40 });
    const stop = await follow();
    player.reportTime(0, 72);
    player.reportTime(50, 72);
    stop();
    expect(kept()).toEqual({ position: 50, done: false });
  });

  it("writes the position at most every 5 s while playing, and the last one on close", async () => {
    const stop = await follow();
    const written: number[] = [];
    const unsubscribe = studyProgress.subscribe(() => written.push(kept()?.position ?? 0));
    for (const [position, at] of [[1, 0], [2, 1000], [5, 4999], [6, 5000], [9, 9000], [10.5, 10_000]]) {
      clock = 1_000_000 + at;
      player.reportTime(position, 72);
    }
    await Promise.resolve();
    expect(written).toEqual([1, 6, 10.5]);
    clock += 500;
    player.reportTime(11, 72);
    stop();
    await studyProgress.flushed();
    expect(written.at(-1)).toBe(11);
    unsubscribe();
  });

  it("marks the lesson done at 90 % and keeps nothing for a player that never knew its video", async () => {
    const stop = await follow();
    player.reportTime(64.7, 72);
    expect(kept()?.done).toBe(false);
    player.reportTime(64.8, 72);
    expect(kept()?.done).toBe(true);
    stop();

    const other = new ReportedState({ seek: () => {} });
    const stopOther = followVideoStudy(other, { userId: USER, lessonKey: "101/12" });
    await Promise.resolve();
    other.reportTime(0, NaN);
    stopOther();
    expect(studyProgress.studyOf(USER).lessons["101/12"]).toBeUndefined();
  });
});
