// Which protected-video player runs, by the VIDEO_PLAYER setting: the vendor's web
// player or the local HTML5 player. Each implementation's code is fetched only when the
// first video opens, so none of it is in the first screen's download.

import type { VideoPlayer } from "./video_player";

export type VideoPlayerKind = "vdocipher" | "local";

export interface VideoPlayerSource {
  load(): Promise<VideoPlayer>;
}

export interface VideoPlayerAddresses {
  /** The sample video the local player plays. */
  sampleVideo: string;
  /**
   * Where a stand-in of the vendor's script and player page is served, for browser
   * tests only; unset, the vendor's own addresses are used.
   */
  vendorStandIn?: string;
}

export function selectVideoPlayer(kind: VideoPlayerKind, addresses: VideoPlayerAddresses): VideoPlayerSource {
  let loaded: Promise<VideoPlayer> | null = null;
  const load = async (): Promise<VideoPlayer> => {
    if (kind === "local") {
      const { LocalVideoPlayer } = await import("./video_player_local");
      return new LocalVideoPlayer(addresses.sampleVideo);
    }
    const { VdoCipherPlayer, vendorAddresses } = await import("./video_player_vdocipher");
    return new VdoCipherPlayer(vendorAddresses(addresses.vendorStandIn));
  };
  return {
    load: () => {
      loaded ??= load().catch((error: unknown) => {
        loaded = null;
        throw error;
      });
      return loaded;
    },
  };
}
