// What the installed web app keeps for a start without a connection, shared by the
// build (which writes the service worker) and the app (which registers it).

/**
 * Addresses the service worker leaves to the network: the shop and site forwards, the
 * payment forward, the video player stand-in and the stand-ins' control pages. Lesson
 * documents and videos come through these, so they are never kept offline.
 */
export const ONLINE_ONLY: readonly RegExp[] = [/^\/api(\/|$)/, /^\/site\//, /^\/stripe\//, /^\/stand-in\//, /^\/__/];

/** The runtime configuration's address, asked for before the first screen. */
export const CONFIGURATION_PATH = "/assets/.env";

/** The cache that holds the last configuration read, for a start without a connection. */
export const CONFIGURATION_CACHE = "velmora-configuration";
