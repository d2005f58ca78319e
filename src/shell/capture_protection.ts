// Capture protection of the learning screens: one switch on the app's one window,
// not counted, so one release undoes any number of protections. The course watch
// and PDF screens only switch it on; closing a video lesson switches it off.

import { useEffect } from "react";
import { platform } from "../platform";
import { LESSON_CONTENT_ATTRIBUTE } from "../platform/secure_window";
import { describeError, log } from "../services/log";

/** Spread on the element that holds a lesson's content, so the web can guard it while protected. */
export const LESSON_CONTENT_PROPS = { [LESSON_CONTENT_ATTRIBUTE]: "" } as const;

// A platform that refuses the flag leaves the screen working without protection.
async function setFlag(on: boolean): Promise<void> {
  try {
    await platform().secureWindow.set(on);
  } catch (error) {
    log((on ? "Could not protect the window: " : "Could not lift the window protection: ") + describeError(error));
  }
}

/** Keeps the window out of screenshots and recordings from now on. */
export function protectCapture(): Promise<void> {
  return setFlag(true);
}

/** Lets screenshots and recordings of the window be taken again. */
export function releaseCapture(): Promise<void> {
  return setFlag(false);
}

export interface CaptureProtectionOptions {
  /** Whether closing the screen lifts the protection again; only a video lesson does. */
  releaseOnClose?: boolean;
}

/** Protects the window while the calling screen is open (and after, unless releaseOnClose). */
export function useCaptureProtection({ releaseOnClose = false }: CaptureProtectionOptions = {}): void {
  useEffect(() => {
    void protectCapture();
    return releaseOnClose ? () => void releaseCapture() : undefined;
  }, [releaseOnClose]);
}
