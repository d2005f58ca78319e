// A player for development and tests: an HTML5 video of the stand-in's sample video,
// whatever video the grant names, with the same callbacks as the vendor's player. It
// can be told to fail: dispatch a PLAYER_ERROR_EVENT on its <video> element with
// `{ code, message }` as detail, and it reports that error as the vendor's player would.

import { ReportedState, watchFullscreen, type PlayerCallbacks, type VideoEmbed, type VideoPlayer } from "./video_player";

export const PLAYER_ERROR_EVENT = "player-error";

interface RaisedError {
  code: number;
  message: string;
}

function raisedError(event: Event): RaisedError | null {
  const detail = (event as CustomEvent<unknown>).detail;
  if (typeof detail !== "object" || detail === null) return null;
  const { code, message } = detail as Record<string, unknown>;
  if (typeof code !== "number") return null;
  return { code, message: typeof message === "string" ? message : "" };
}

const TIME_EVENTS = ["loadedmetadata", "durationchange", "timeupdate", "seeked"];

// Media errors get codes of their own, apart from the vendor's four-digit ones.
const MEDIA_ERROR_BASE = 9000;

export class LocalVideoPlayer implements VideoPlayer {
  constructor(private readonly sampleVideo: string) {}

  mount(box: HTMLElement, embed: VideoEmbed, aspectRatio: number, callbacks: PlayerCallbacks): () => void {
    const video = document.createElement("video");
    video.className = "local-video-player";
    video.src = this.sampleVideo;
    // This player's own controls are those of the <video> element.
    video.controls = true;
    // A lesson is streamed, never kept: the controls offer no download.
    video.setAttribute("controlslist", "nodownload");
    video.playsInline = true;
    video.preload = "auto";
    video.style.aspectRatio = String(aspectRatio);
    video.dataset.otp = embed.otp;
    box.append(video);

    const state = new ReportedState({
      seek: (position) => {
        video.currentTime = position;
      },
      // Loading a source puts the rate back to the default one, so both are set.
      setSpeed: (rate) => {
        video.defaultPlaybackRate = rate;
        video.playbackRate = rate;
      },
    });
    const timeMoved = () => state.reportTime(video.currentTime, video.duration);
    const playing = () => state.report(true);
    const stopped = () => state.report(false);
    const mediaFailed = () => {
      const error = video.error;
      callbacks.onError(MEDIA_ERROR_BASE + (error?.code ?? 0), error?.message ?? "");
    };
    const raised = (event: Event) => {
      const error = raisedError(event);
      if (error && !state.isDisposed) callbacks.onError(error.code, error.message);
    };
    video.addEventListener("play", playing);
    video.addEventListener("playing", playing);
    video.addEventListener("pause", stopped);
    video.addEventListener("ended", stopped);
    video.addEventListener("error", mediaFailed);
    video.addEventListener(PLAYER_ERROR_EVENT, raised);
    for (const type of TIME_EVENTS) video.addEventListener(type, timeMoved);
    const stopWatching = watchFullscreen(video, callbacks.onFullscreenChange);

    callbacks.onPlayerCreated(state);
    if (embed.autoplay) startPlaying(video);

    return () => {
      stopWatching();
      state.dispose();
      video.removeEventListener("error", mediaFailed);
      video.removeEventListener(PLAYER_ERROR_EVENT, raised);
      for (const type of TIME_EVENTS) video.removeEventListener(type, timeMoved);
      video.pause();
      video.removeAttribute("src");
      video.load();
      video.remove();
    };
  }
}

// A browser may refuse to start sound without a tap on the page; the video then
// starts muted, as the vendor's player does.
function startPlaying(video: HTMLVideoElement): void {
  video.play().catch(() => {
    if (!video.isConnected) return;
    video.muted = true;
    video.play().catch(() => undefined);
  });
}
