// Keeps the window out of screenshots and screen recordings while a learning screen
// is shown. On the web nothing can stop a screenshot, so the flag is exposed on the
// root element, and while it is on the lesson content (what carries the
// LESSON_CONTENT_ATTRIBUTE) cannot be selected, dragged, copied or saved through the
// page's own menu.

import { PrivacyScreen } from "@capacitor/privacy-screen";
import "./secure_window.css";

export interface SecureWindowFlag {
  set(on: boolean): Promise<void>;
}

/** Marks an element whose content the flag protects on the web. */
export const LESSON_CONTENT_ATTRIBUTE = "data-lesson-content";
export const SECURE_WINDOW_ATTRIBUTE = "data-secure-window";

const GUARDED_EVENTS = ["contextmenu", "dragstart", "selectstart", "copy", "cut"] as const;

function isProtectedTarget(target: EventTarget | null): boolean {
  if (document.documentElement.getAttribute(SECURE_WINDOW_ATTRIBUTE) !== "on") return false;
  return target instanceof Element && target.closest(`[${LESSON_CONTENT_ATTRIBUTE}]`) !== null;
}

function refuseOnLessonContent(event: Event): void {
  if (isProtectedTarget(event.target)) event.preventDefault();
}

export class WebSecureWindow implements SecureWindowFlag {
  private guarding = false;

  async set(on: boolean): Promise<void> {
    const root = document.documentElement;
    if (on) {
      this.guard();
      root.setAttribute(SECURE_WINDOW_ATTRIBUTE, "on");
    } else {
      root.removeAttribute(SECURE_WINDOW_ATTRIBUTE);
    }
  }

  // Listening on the document in the capture phase sees every event first; the
  // listeners stay, and act only while the flag is on.
  private guard(): void {
    if (this.guarding) return;
    this.guarding = true;
    for (const type of GUARDED_EVENTS) document.addEventListener(type, refuseOnLessonContent, { capture: true });
  }
}

export class NativeSecureWindow implements SecureWindowFlag {
  async set(on: boolean): Promise<void> {
    if (on) await PrivacyScreen.enable({ android: { preventScreenshots: true } });
    else await PrivacyScreen.disable();
  }
}
