// Keeps the window out of screenshots and screen recordings while a learning screen
// is shown. On the web nothing can enforce that, so the flag is exposed on the root
// element where the page and its tests can see it.

import { PrivacyScreen } from "@capacitor/privacy-screen";

export interface SecureWindowFlag {
  set(on: boolean): Promise<void>;
}

export class WebSecureWindow implements SecureWindowFlag {
  async set(on: boolean): Promise<void> {
    const root = document.documentElement;
    if (on) root.setAttribute("data-secure-window", "on");
    else root.removeAttribute("data-secure-window");
  }
}

export class NativeSecureWindow implements SecureWindowFlag {
  async set(on: boolean): Promise<void> {
    if (on) await PrivacyScreen.enable({ android: { preventScreenshots: true } });
    else await PrivacyScreen.disable();
  }
}
