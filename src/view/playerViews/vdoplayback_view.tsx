// One video lesson: a playback grant for the lesson's video from the shop's service,
// turned into what the protected-video player is given, and the player with a title
// bar and an information card around it. While the screen is open the window is kept
// out of screenshots; closing it lifts that protection for the whole app.

import { IonContent, IonSpinner } from "@ionic/react";
import { IonButton } from "../../toolkit/ion_button";
import { alertCircle, arrowBack, pause, play, refresh, ribbonOutline, videocam } from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { EmbedInfo } from "../../model/watching_course_model";
import type { JsonValue } from "../../model/json";
import { Apis } from "../../services/apis";
import { LESSON_CONTENT_PROPS, useCaptureProtection } from "../../shell/capture_protection";
import { describeError } from "../../services/log";
import { pop, useStillShown } from "../../shell/navigation";
import { loadVideoPlayer, type PlayerCallbacks, type PlayerState, type VideoPlayerController } from "../../services/video_playback";
import { signedInUserId, studyProgress } from "../../services/study_progress";
import { useUserStudy } from "../../widgets/user_study";
import { followVideoStudy } from "../../services/video_study";
import { showBottomBar } from "../../widgets/my_toast";
import { PlaybackSpeed } from "../../widgets/playback_speed";
import { LineIcon } from "../../toolkit/line_icon";
import "../learning_screens.css";

export interface VdoPlaybackViewProps {
  /** The lesson's "video_url": the vendor's id of the video. */
  videoId: string;
  /** The lesson's name. */
  title: string;
  /** Where the lesson's place is kept for the signed-in user; without it, none is. */
  lessonKey?: string;
}

const ASPECT_RATIO = 16 / 9;
/** The vendor's code for a grant that no longer plays; a fresh grant is fetched. */
const EXPIRED_GRANT_ERROR = 2049;
const RELOADING_BAR_MS = 2000;

/** A grant's entry as text; any other kind of value is a failure. */
function asText(value: JsonValue, name: string): string {
  if (typeof value !== "string") throw new TypeError(`the grant's ${name} is not text`);
  return value;
}

type GrantOutcome = { embed: EmbedInfo } | { error: string };

/** Fetches a grant for the video and builds what the player is given, or says why not. */
async function _loadVideoInfo(videoId: string): Promise<GrantOutcome> {
  if (videoId === "") return { error: "No video ID provided" };
  const grant = await Apis.instance.getVdoCipherVideoInfo(videoId);
  if (grant === null || grant.otp === null || grant.playbackInfo === null) return { error: "Failed to load video information" };
  try {
    return { embed: Apis.instance.createEmbedInfoFromApi(asText(grant.otp, "otp"), asText(grant.playbackInfo, "playbackInfo")) };
  } catch (error) {
    return { error: "Error: " + describeError(error) };
  }
}

export function VdoPlaybackView({ videoId, title, lessonKey }: VdoPlaybackViewProps) {
  useCaptureProtection({ releaseOnClose: true });
  const [userId] = useState(signedInUserId);
  const study = useUserStudy(userId);
  // A guest's choice holds while the screen is open; a user's is kept with their progress.
  const [chosenSpeed, setChosenSpeed] = useState<number | null>(null);
  const [player, setPlayer] = useState<VideoPlayerController | null>(null);
  const following = useRef<(() => void) | null>(null);
  const shown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [embed, setEmbed] = useState<EmbedInfo | null>(null);
  const [lastState, setLastState] = useState<PlayerState | null>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const controller = useRef<VideoPlayerController | null>(null);
  // Each new attempt fetches a grant; the answer of an earlier one, or one that arrives
  // after the screen closed, is dropped.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    void _loadVideoInfo(videoId).then((outcome) => {
      if (!current) return;
      setLoading(false);
      if ("embed" in outcome) {
        setEmbed(outcome.embed);
        setErrorMessage(null);
      } else {
        setErrorMessage(outcome.error);
      }
    });
    return () => {
      current = false;
    };
  }, [videoId, attempt]);

  const loadAgain = () => {
    setLoading(true);
    setAttempt((count) => count + 1);
  };

  useEffect(
    () => () => {
      following.current?.();
      following.current = null;
      controller.current?.dispose();
      controller.current = null;
    },
    [],
  );

  const speed = chosenSpeed ?? study.speed;
  const changeSpeed = (rate: number) => {
    setChosenSpeed(rate);
    controller.current?.setSpeed(rate);
    if (userId !== null) void studyProgress.setSpeed(userId, rate);
  };

  const callbacks: PlayerCallbacks = {
    onPlayerCreated: (created) => {
      controller.current = created;
      setPlayer(created);
      following.current?.();
      following.current = userId !== null && lessonKey !== undefined ? followVideoStudy(created, { userId, lessonKey }) : null;
      if (chosenSpeed !== null && created.canSetSpeed) created.setSpeed(chosenSpeed);
      // Subscribes to the new player's state changes.
      created.onStateChange(() => setLastState(created.state));
    },
    onFullscreenChange: (on) => setFullscreen(on),
    onError: (code, message) => {
      if (!shown.current) return;
      if (code === EXPIRED_GRANT_ERROR && videoId !== "") {
        showBottomBar("Reloading video...", { durationMs: RELOADING_BAR_MS, icon: refresh, cssClass: "bottom-bar-reloading" });
        setEmbed(null);
        loadAgain();
        return;
      }
      setErrorMessage(message);
    },
  };

  const tryAgain = () => {
    setErrorMessage(null);
    loadAgain();
  };

  if (loading) return <VideoLoading />;
  if (errorMessage === null && embed !== null) {
    const speedControl = player?.canSetSpeed ? <PlaybackSpeed speed={speed} onChange={changeSpeed} /> : null;
    return <VideoPlaying title={title} embed={embed} fullscreen={fullscreen} lastState={lastState} callbacks={callbacks} speedControl={speedControl} />;
  }
  return <VideoError message={errorMessage} onTryAgain={tryAgain} />;
}

function VideoLoading() {
  return (
    <IonContent className="video-lesson video-lesson-loading">
      <div className="learning-centre state-centre">
        <div className="learning-spinner-box">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
        <p className="learning-loading-text">Loading video...</p>
      </div>
    </IonContent>
  );
}

/** The screen's width less the margins. */
function _getPlayerWidth(): string {
  return "calc(100vw - 32px)";
}

function _getPlayerHeight(fullscreen: boolean): string {
  return fullscreen ? "100vh" : `calc((100vw - 32px) / ${ASPECT_RATIO})`;
}

interface VideoPlayingProps {
  title: string;
  embed: EmbedInfo;
  fullscreen: boolean;
  lastState: PlayerState | null;
  callbacks: PlayerCallbacks;
  /** Drawn once the player exists and lets its speed be set. */
  speedControl: ReactNode;
}

function VideoPlaying({ title, embed, fullscreen, lastState, callbacks, speedControl }: VideoPlayingProps) {
  return (
    <IonContent className={`video-lesson video-lesson-playing${fullscreen ? " is-fullscreen" : ""}`}>
      <div className="video-lesson-fade">
        {!fullscreen && _buildModernAppBar(title, speedControl)}
        <div className="video-lesson-stage">
          <div className="video-lesson-box" style={{ width: _getPlayerWidth(), height: _getPlayerHeight(fullscreen) }} {...LESSON_CONTENT_PROPS}>
            {/* A new grant brings a new one-time password, and with it a new player. */}
            <PlayerBox key={embed.otp} embed={embed} callbacks={callbacks} />
          </div>
          {!fullscreen && _buildVideoInfo(lastState)}
        </div>
      </div>
    </IonContent>
  );
}

/** Where the player draws itself; the player is created when the box first shows. */
function PlayerBox({ embed, callbacks }: { embed: EmbedInfo; callbacks: PlayerCallbacks }) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    let removePlayer: (() => void) | null = null;
    let gone = false;
    const relay: PlayerCallbacks = {
      onPlayerCreated: (controller) => latest.current.onPlayerCreated(controller),
      onFullscreenChange: (on) => latest.current.onFullscreenChange(on),
      onError: (code, message) => latest.current.onError(code, message),
    };
    loadVideoPlayer().then(
      (player) => {
        if (!gone) removePlayer = player.mount(element, embed, ASPECT_RATIO, relay);
      },
      (error: unknown) => {
        if (!gone) relay.onError(0, describeError(error));
      },
    );
    return () => {
      gone = true;
      removePlayer?.();
    };
  }, [embed]);
  return <div className="video-lesson-player" ref={box} />;
}

function _buildModernAppBar(title: string, speedControl: ReactNode) {
  return (
    <header className="video-lesson-bar">
      <button type="button" className="learning-round-back" aria-label="Back" onClick={() => void pop()}>
        <LineIcon icon={arrowBack} />
      </button>
      <div className="video-lesson-bar-text">
        <h1 className="video-lesson-title">{title}</h1>
        <span className="video-lesson-now">
          <LineIcon icon={play} />
          Now Playing
        </span>
      </div>
      {speedControl}
    </header>
  );
}

function _buildVideoInfo(lastState: PlayerState | null) {
  return (
    <section className="video-lesson-info" aria-label="Video Playback">
      <div className="video-lesson-info-head">
        <span className="video-lesson-info-icon" aria-hidden="true">
          <LineIcon icon={videocam} />
        </span>
        <div>
          <h2>Video Playback</h2>
          <p>Enjoy your content in high quality</p>
        </div>
      </div>
      {lastState !== null && (
        <>
          <hr />
          <div className="video-lesson-chips">
            {lastState.isPlaying ? _buildStatusChip("Playing", play, "playing") : _buildStatusChip("Paused", pause, "paused")}
            {_buildStatusChip("HD Quality", ribbonOutline, "quality")}
          </div>
        </>
      )}
    </section>
  );
}

function _buildStatusChip(text: string, icon: string, look: "playing" | "paused" | "quality") {
  return (
    <span className={`video-lesson-chip is-${look}`}>
      <LineIcon icon={icon} />
      {text}
    </span>
  );
}

function VideoError({ message, onTryAgain }: { message: string | null; onTryAgain(): void }) {
  return (
    <IonContent className="video-lesson video-lesson-error">
      {_buildErrorAppBar()}
      <div className="learning-centre state-centre">
        <div className="video-lesson-error-card" role="alert">
          <LineIcon icon={alertCircle} className="video-lesson-error-icon" />
          <h2>Oops! Something went wrong</h2>
          <p className="video-lesson-error-message">{message || "Failed to load video"}</p>
          <IonButton className="video-lesson-retry" onClick={onTryAgain}>
            <LineIcon slot="start" icon={refresh} />
            Try Again
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}

function _buildErrorAppBar() {
  return (
    <header className="video-lesson-bar">
      <button type="button" className="learning-round-back" aria-label="Back" onClick={() => void pop()}>
        <LineIcon icon={arrowBack} />
      </button>
      <h1 className="video-lesson-title">Error</h1>
    </header>
  );
}
