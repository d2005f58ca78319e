// The phone's back button. In the packaged app it reaches the page as the document's
// "backbutton" event, which the toolkit turns into the back action, but only while the
// app listens for it: without a listener the web view steps back in its own history or
// closes the app. A browser has no such button; there the browser's back is followed
// through the history entries that the navigation stack keeps.

import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export function hasDeviceBackButton(): boolean {
  return Capacitor.isNativePlatform();
}

/** Makes the device's back button run the back action instead of the web view's own. */
export function listenToDeviceBackButton(): () => void {
  const listening = App.addListener("backButton", () => {
    // The back action runs from the document's "backbutton" event that follows.
  });
  return () => void listening.then((handle) => handle.remove());
}
