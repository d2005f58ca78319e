/// <reference types="vite-plugin-pwa/client" />
// The installed web app's service worker. A new version found while the app is open
// waits until the user takes it (it is offered, and reloading takes it); a version not
// taken starts with the next launch, once no window of the old one is left. A native
// build has its files in the package and registers nothing.

import { Capacitor } from "@capacitor/core";
import { describeError, log } from "./log";
import { CONFIGURATION_CACHE, CONFIGURATION_PATH } from "./offline_shell";

export interface AppUpdateHooks {
  /** A new version is installed and waiting; `reload` switches to it and reloads the page. */
  onUpdateReady(reload: () => void): void;
}

export function serviceWorkerWanted(): boolean {
  return !Capacitor.isNativePlatform() && typeof navigator !== "undefined" && "serviceWorker" in navigator;
}

export async function registerAppUpdates(hooks: AppUpdateHooks): Promise<void> {
  if (!serviceWorkerWanted()) return;
  try {
    const { registerSW } = await import("virtual:pwa-register");
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => hooks.onUpdateReady(() => void update(true)),
      onRegisteredSW: () => void keepConfiguration(),
      onRegisterError: (error: unknown) => log("Error: the service worker was not registered: " + describeError(error)),
    });
  } catch (error) {
    log("Error: " + describeError(error));
  }
}

/**
 * The first start reads its configuration before any service worker runs, so the worker
 * never saw it: a copy goes into the worker's cache now, which it refreshes on every
 * later start and answers with when there is no connection.
 */
async function keepConfiguration(): Promise<void> {
  try {
    const cache = await caches.open(CONFIGURATION_CACHE);
    if (!(await cache.match(CONFIGURATION_PATH))) await cache.add(CONFIGURATION_PATH);
  } catch (error) {
    log("Error: the configuration was not kept for offline starts: " + describeError(error));
  }
}
