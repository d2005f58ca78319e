// A video lesson's place in the learner's study: it starts where it was left, its
// position is kept as it plays, and it counts as done once most of it has played.

import type { PlaybackTime, VideoPlayerController } from "../platform/video_player";
import { NORMAL_SPEED, studyProgress } from "./study_progress";

/** A position this close to the end starts the video over. */
export const RESTART_NEAR_END_S = 10;
/** The share of a video that makes its lesson done. */
export const DONE_SHARE = 0.9;
/** Positions are written at most this often while the video plays. */
export const SAVE_EVERY_MS = 5000;
// After the seek to where the lesson was left, reports of the start may still arrive for
// a moment (the vendor's player reports from its own frame); a later position is the
// learner's own.
const SEEK_SETTLE_MS = 3000;
const SEEK_CLOSE_S = 2;

/** Where a video of `duration` seconds starts, given where it was left. */
export function startPosition(saved: number | undefined, duration: number): number {
  if (saved === undefined || !(duration > 0) || saved <= 0) return 0;
  return saved < duration - RESTART_NEAR_END_S ? saved : 0;
}

export function isWatched(time: PlaybackTime): boolean {
  return time.duration > 0 && time.position >= DONE_SHARE * time.duration;
}

export interface StudiedVideo {
  userId: string;
  lessonKey: string;
}

/**
 * Follows one player for one lesson: once the duration is known, sets the learner's
 * speed and moves to where the lesson was left, then keeps the position. Returns the way to stop,
 * which keeps the last position.
 */
export function followVideoStudy(controller: VideoPlayerController, lesson: StudiedVideo, now: () => number = Date.now): () => void {
  let stopped = false;
  let started = false;
  let seekTo: { position: number; at: number } | null = null;
  let last: number | null = null;
  let savedAt = -Infinity;
  let marked = false;

  const save = (position: number) => {
    savedAt = now();
    void studyProgress.recordLesson(lesson.userId, lesson.lessonKey, { position });
  };

  const onTime = (time: PlaybackTime) => {
    if (stopped || !(time.duration > 0)) return;
    if (!started) {
      started = true;
      // Set once the player knows its video: a player in a frame of its own may not take
      // commands before.
      const speed = studyProgress.studyOf(lesson.userId).speed;
      if (speed !== NORMAL_SPEED && controller.canSetSpeed) controller.setSpeed(speed);
      const start = startPosition(studyProgress.studyOf(lesson.userId).lessons[lesson.lessonKey]?.position, time.duration);
      if (start > 0) {
        seekTo = { position: start, at: now() };
        controller.seek(start);
        return;
      }
    }
    if (seekTo !== null) {
      if (time.position < seekTo.position - SEEK_CLOSE_S && now() - seekTo.at < SEEK_SETTLE_MS) return;
      seekTo = null;
    }
    last = time.position;
    if (!marked && isWatched(time)) {
      marked = true;
      void studyProgress.recordLesson(lesson.userId, lesson.lessonKey, { position: time.position, done: true });
    }
    if (now() - savedAt >= SAVE_EVERY_MS) save(time.position);
  };

  let stopListening = () => {};
  void studyProgress.load().then(() => {
    if (stopped) return;
    stopListening = controller.onTimeChange(onTime);
    if (controller.time !== null) onTime(controller.time);
  });

  return () => {
    if (stopped) return;
    stopped = true;
    stopListening();
    // Nothing is kept before the video has moved to where it was left: a player that
    // failed or never loaded keeps the saved position as it was.
    if (last !== null && last > 0) save(last);
  };
}
