// The client's runtime configuration, `/assets/.env`, written from the server's
// settings. It carries public values only: the client runs in the user's hands.

/** The addresses the client uses; all of them lead back to this server. */
export const CLIENT_PATHS = {
  shopApiBase: "/api",
  siteRoot: "/site/",
  stripeApiBase: "/stripe",
} as const;

export interface PublicSettings {
  stripePublishableKey: string;
  /** Set only for the browser tests: the same-origin path of the stand-in's Stripe.js. */
  stripeJsUrl?: string;
  /** Set only for the browser tests: the same-origin folder of the video player stand-in. */
  videoPlayerStandInUrl?: string;
  /** Set only in the packaged app's configuration: where it reaches this server. */
  appServerUrl?: string;
  paymentSheet: string;
  videoPlayer: string;
  instructorName: string;
  companyAddress: string;
  companyEmail: string;
  companyPhone: string;
}

/** A value as one line of the common environment-file format. */
export function envValue(value: string): string {
  if (/^[A-Za-z0-9_.,:/@+-]*$/.test(value)) return value;
  // Single quotes keep every character literal, "$" included.
  if (!/['\r\n]/.test(value)) return `'${value}'`;
  return `"${value.replace(/\\/g, "\\\\").replace(/"/g, '\\"').replace(/\r?\n/g, "\\n").replace(/\$/g, "\\$")}"`;
}

export function clientEnvText(settings: PublicSettings): string {
  const entries: Array<[string, string]> = [
    ["STRIPE_PUBLISHABLE_KEY", settings.stripePublishableKey],
    ["SHOP_API_BASE", CLIENT_PATHS.shopApiBase],
    ["SITE_ROOT", CLIENT_PATHS.siteRoot],
    ["STRIPE_API_BASE", CLIENT_PATHS.stripeApiBase],
    ["PAYMENT_SHEET", settings.paymentSheet],
    ["VIDEO_PLAYER", settings.videoPlayer],
    ["INSTRUCTOR_NAME", settings.instructorName],
    ["COMPANY_ADDRESS", settings.companyAddress],
    ["COMPANY_EMAIL", settings.companyEmail],
    ["COMPANY_PHONE", settings.companyPhone],
  ];
  if (settings.appServerUrl) entries.push(["APP_SERVER_URL", settings.appServerUrl]);
  if (settings.stripeJsUrl) entries.push(["STRIPE_JS_URL", settings.stripeJsUrl]);
  if (settings.videoPlayerStandInUrl) entries.push(["VIDEO_PLAYER_STAND_IN", settings.videoPlayerStandInUrl]);
  const lines = entries.map(([key, value]) => `${key}=${envValue(value)}`);
  return `# Written by the Velmora app server. Public values only.\n${lines.join("\n")}\n`;
}
