// VdoCipher's web player: its player page in an iframe, driven through the vendor's
// player API script (`VdoPlayer.getInstance(iframe)`, whose `video` object takes
// HTML5-style event listeners). The script is added to the page when the first
// video opens, and only ever from the vendor's own address; browser tests point
// both addresses at a stand-in with the same interface.

import { ReportedState, watchFullscreen, type PlayerCallbacks, type VideoEmbed, type VideoPlayer } from "./video_player";

export interface VendorAddresses {
  /** The player API script. */
  script: string;
  /** The player page, to which the grant is added as query parameters. */
  player: string;
}

const VENDOR: VendorAddresses = {
  script: "https://player.vdocipher.com/v2/api.js",
  player: "https://player.vdocipher.com/v2/",
};

/** The vendor's addresses, or those of a stand-in served under `standInBase` (tests only). */
export function vendorAddresses(standInBase?: string): VendorAddresses {
  if (!standInBase) return VENDOR;
  const base = standInBase.endsWith("/") ? standInBase : standInBase + "/";
  return { script: base + "api.js", player: base + "player.html" };
}

type VendorListener = (payload?: unknown) => void;

/**
 * The part of the vendor's interface this app uses: `video` stands for the player's
 * HTML5 video element, its properties following the player a moment behind, and
 * setting one asks the player to change it.
 */
interface VendorVideo {
  addEventListener(type: string, listener: VendorListener): void;
  removeEventListener?(type: string, listener: VendorListener): void;
  currentTime: number;
  readonly duration: number;
  playbackRate: number;
}

interface VendorPlayer {
  video: VendorVideo;
}

interface VendorApi {
  getInstance(iframe: HTMLIFrameElement): VendorPlayer;
}

declare global {
  interface Window {
    VdoPlayer?: VendorApi;
  }
}

const scripts = new Map<string, Promise<VendorApi>>();

function loadVendorApi(src: string): Promise<VendorApi> {
  let loading = scripts.get(src);
  if (!loading) {
    loading = new Promise<VendorApi>((resolve, reject) => {
      if (window.VdoPlayer) return resolve(window.VdoPlayer);
      const script = document.createElement("script");
      script.src = src;
      script.async = true;
      script.onload = () => (window.VdoPlayer ? resolve(window.VdoPlayer) : reject(new Error("The player script gave no player interface")));
      script.onerror = () => reject(new Error("The player script could not be loaded"));
      document.head.append(script);
    }).catch((error: unknown) => {
      scripts.delete(src);
      throw error;
    });
    scripts.set(src, loading);
  }
  return loading;
}

/** The player page's address for one grant, with the options the page understands. */
export function playerAddress(player: string, embed: VideoEmbed): string {
  const url = new URL(player, document.baseURI);
  url.searchParams.set("otp", embed.otp);
  url.searchParams.set("playbackInfo", embed.playbackInfo);
  if (embed.autoplay) url.searchParams.set("autoplay", "true");
  url.searchParams.set("speed", embed.playbackSpeeds.map((speed) => (Number.isInteger(speed) ? speed.toFixed(1) : String(speed))).join(","));
  return url.href;
}

interface VendorError {
  code: number;
  message: string;
}

// The player's error event carries the error's code and a message meant for the
// user: `{ status: { errorMessage }, error: { vdo } }`, or `{ code, message }`.
export function vendorError(payload: unknown): VendorError {
  const record = (value: unknown): Record<string, unknown> => (typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {});
  const outer = record(payload);
  const status = record(outer.status);
  const error = record(outer.error);
  const code = [error.vdo, outer.code].find((value) => typeof value === "number");
  const message = [status.errorMessage, outer.message].find((value) => typeof value === "string");
  return { code: typeof code === "number" ? code : 0, message: typeof message === "string" ? message : "" };
}

const TIME_EVENTS = ["loadedmetadata", "durationchange", "timeupdate", "seeked"];
const PLAYING_EVENTS = ["play", "playing"];
const STOPPED_EVENTS = ["pause", "ended"];

export class VdoCipherPlayer implements VideoPlayer {
  constructor(private readonly addresses: VendorAddresses) {}

  mount(box: HTMLElement, embed: VideoEmbed, aspectRatio: number, callbacks: PlayerCallbacks): () => void {
    const iframe = document.createElement("iframe");
    iframe.className = "vendor-video-player";
    iframe.title = "Video player";
    iframe.src = playerAddress(this.addresses.player, embed);
    iframe.allow = "encrypted-media; autoplay; fullscreen";
    iframe.allowFullscreen = true;
    iframe.style.aspectRatio = String(aspectRatio);
    box.append(iframe);

    let vendorVideo: VendorVideo | null = null;
    const state = new ReportedState({
      seek: (position) => {
        if (vendorVideo) vendorVideo.currentTime = position;
      },
      setSpeed: (rate) => {
        if (vendorVideo) vendorVideo.playbackRate = rate;
      },
    });
    let removed = false;
    let detach = () => {};
    const stopWatching = watchFullscreen(iframe, callbacks.onFullscreenChange);

    loadVendorApi(this.addresses.script).then(
      (api) => {
        if (removed) return;
        const video = api.getInstance(iframe).video;
        vendorVideo = video;
        const listeners: Array<[string, VendorListener]> = [
          ...TIME_EVENTS.map((type): [string, VendorListener] => [type, () => state.reportTime(video.currentTime, video.duration)]),
          ...PLAYING_EVENTS.map((type): [string, VendorListener] => [type, () => state.report(true)]),
          ...STOPPED_EVENTS.map((type): [string, VendorListener] => [type, () => state.report(false)]),
          [
            "error",
            (payload) => {
              if (removed) return;
              const error = vendorError(payload);
              callbacks.onError(error.code, error.message);
            },
          ],
        ];
        for (const [type, listener] of listeners) video.addEventListener(type, listener);
        detach = () => {
          for (const [type, listener] of listeners) video.removeEventListener?.(type, listener);
        };
        callbacks.onPlayerCreated(state);
      },
      (error: unknown) => {
        if (!removed) callbacks.onError(0, error instanceof Error ? error.message : String(error));
      },
    );

    return () => {
      removed = true;
      stopWatching();
      detach();
      state.dispose();
      iframe.remove();
    };
  }
}
