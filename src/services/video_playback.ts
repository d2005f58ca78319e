// The protected-video player the lesson screen draws, as the settings chose it. Its
// code is fetched the first time a video opens.

import type { VideoPlayer } from "../platform/video_player";
import { selectVideoPlayer, type VideoPlayerSource } from "../platform/video_player_choice";
import { runtimeConfig } from "./config";

export type { PlayerCallbacks, PlayerState, VideoEmbed, VideoPlayer, VideoPlayerController } from "../platform/video_player";

/** The stand-in site's sample video, which the local player plays for every lesson. */
const LOCAL_SAMPLE_VIDEO = "uploads/lessons/sample-lesson.webm";

let source: VideoPlayerSource | null = null;

export function loadVideoPlayer(): Promise<VideoPlayer> {
  source ??= selectVideoPlayer(runtimeConfig.videoPlayer(), {
    sampleVideo: runtimeConfig.siteRoot() + LOCAL_SAMPLE_VIDEO,
    vendorStandIn: runtimeConfig.videoPlayerStandIn(),
  });
  return source.load();
}
