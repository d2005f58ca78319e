// The two ways screens tell the user something: the short coloured notice in the
// middle of the screen (red for a refusal or failure, green for a success) and the bar
// at the bottom for messages that belong to a screen's content. Neither waits for the
// user nor blocks input; both are announced to screen readers.

import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";

export type NoticeColour = "red" | "green";

const SHORT_NOTICE_MS = 2000;
const BOTTOM_BAR_MS = 4000;

async function showToast(options: Parameters<typeof toastController.create>[0]): Promise<void> {
  defineToast();
  const toast = await toastController.create(options);
  await toast.present();
}

/** Shows `message` in its text form on a red or green background. */
export function myToast(colour: NoticeColour, message: unknown): void {
  void showToast({
    message: String(message),
    duration: SHORT_NOTICE_MS,
    position: "middle",
    cssClass: ["my-toast", `my-toast-${colour}`],
  });
}

export interface BottomBarOptions {
  durationMs?: number;
  /** A sign before the text. */
  icon?: string;
  /** Classes that give the bar a look of its own (colour, floating). */
  cssClass?: string;
}

export function showBottomBar(text: string, options: BottomBarOptions = {}): void {
  void showToast({
    message: text,
    duration: options.durationMs ?? BOTTOM_BAR_MS,
    position: "bottom",
    icon: options.icon,
    cssClass: ["bottom-bar", ...(options.cssClass ? [options.cssClass] : [])],
  });
}

/** A bar at the bottom that stays until the user takes its action or closes it. */
export function showActionBar(text: string, actionText: string, onAction: () => void): void {
  void showToast({
    message: text,
    position: "bottom",
    // Not a "bottom-bar": that one lets touches through, and this one's buttons take them.
    cssClass: ["action-bar"],
    // The toolkit keeps a notice out of the keyboard's way by a tab index of -1 on it,
    // which also hides its buttons from Tab; without it they follow the screen's own controls.
    htmlAttributes: { tabindex: undefined },
    buttons: [
      { text: actionText, role: "confirm", handler: onAction },
      { text: "Later", role: "cancel" },
    ],
  });
}
