// The protected-video player: the vendor's web player, or a local HTML5 player for
// development and tests. Both are drawn into a box the screen gives them and report
// through the same callbacks. Their code is fetched only when a video first opens.

/** What the player is given for one granted video. */
export interface VideoEmbed {
  readonly otp: string;
  readonly playbackInfo: string;
  readonly autoplay: boolean;
  /** Off: the player's own controls are shown. */
  readonly nativeControls: boolean;
  readonly playbackSpeeds: readonly number[];
}

export interface PlayerState {
  readonly isPlaying: boolean;
}

/** Where the video is, in seconds; the duration is NaN until the player knows it. */
export interface PlaybackTime {
  readonly position: number;
  readonly duration: number;
}

/** What the screen may ask of a player once it exists. */
export interface PlayerCommands {
  /** Moves the video to a position, in seconds from the start. */
  seek(position: number): void;
  /** Sets the playback speed (1 is normal); absent where the player cannot. */
  setSpeed?(rate: number): void;
}

export interface VideoPlayerController {
  /** The player's most recent state; null before its first report. */
  readonly state: PlayerState | null;
  /** Calls `listener` on every state change; returns the way to stop listening. */
  onStateChange(listener: (state: PlayerState) => void): () => void;
  /** The player's most recent time report; null before its first. */
  readonly time: PlaybackTime | null;
  /** Calls `listener` as the position moves and when the duration becomes known. */
  onTimeChange(listener: (time: PlaybackTime) => void): () => void;
  seek(position: number): void;
  /** Whether `setSpeed` changes anything with this player. */
  readonly canSetSpeed: boolean;
  setSpeed(rate: number): void;
  /** Stops listening to the player; later reports are dropped. */
  dispose(): void;
}

export interface PlayerCallbacks {
  /** Called once, when the player exists. */
  onPlayerCreated(controller: VideoPlayerController): void;
  onFullscreenChange(fullscreen: boolean): void;
  onError(code: number, message: string): void;
}

export interface VideoPlayer {
  /**
   * Creates a player for `embed` inside `box`, which it fills; returns the function
   * that removes it again.
   */
  mount(box: HTMLElement, embed: VideoEmbed, aspectRatio: number, callbacks: PlayerCallbacks): () => void;
}

/** A controller whose state the implementation sets as the player reports it. */
export class ReportedState implements VideoPlayerController {
  private current: PlayerState | null = null;
  private currentTime: PlaybackTime | null = null;
  private readonly listeners = new Set<(state: PlayerState) => void>();
  private readonly timeListeners = new Set<(time: PlaybackTime) => void>();
  private disposed = false;

  constructor(private readonly commands: PlayerCommands) {}

  get state(): PlayerState | null {
    return this.current;
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  report(isPlaying: boolean): void {
    if (this.disposed) return;
    this.current = { isPlaying };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  get time(): PlaybackTime | null {
    return this.currentTime;
  }

  onTimeChange(listener: (time: PlaybackTime) => void): () => void {
    if (!this.disposed) this.timeListeners.add(listener);
    return () => {
      this.timeListeners.delete(listener);
    };
  }

  reportTime(position: number, duration: number): void {
    if (this.disposed || !Number.isFinite(position)) return;
    this.currentTime = { position, duration: Number.isFinite(duration) && duration > 0 ? duration : NaN };
    for (const listener of [...this.timeListeners]) listener(this.currentTime);
  }

  seek(position: number): void {
    if (!this.disposed) this.commands.seek(position);
  }

  get canSetSpeed(): boolean {
    return this.commands.setSpeed !== undefined;
  }

  setSpeed(rate: number): void {
    if (!this.disposed) this.commands.setSpeed?.(rate);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.timeListeners.clear();
  }
}

/**
 * Reports whether `element` (or something inside it) is the page's full-screen
 * element, each time the page enters or leaves full screen; returns the way to stop,
 * which reports leaving when the element was still in full screen.
 */
export function watchFullscreen(element: HTMLElement, report: (fullscreen: boolean) => void): () => void {
  let last = false;
  const changed = () => {
    const shown = document.fullscreenElement ?? null;
    const now = shown !== null && (shown === element || element.contains(shown));
    if (now === last) return;
    last = now;
    report(now);
  };
  const events = ["fullscreenchange", "webkitfullscreenchange"];
  for (const type of events) document.addEventListener(type, changed);
  return () => {
    for (const type of events) document.removeEventListener(type, changed);
    // A player removed in full screen (a new grant replaces it) has left full screen with it.
    if (last) report(false);
  };
}
