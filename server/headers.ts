// The security headers of everything the app server sends. The client's own pages get
// a policy that lets in only our files and the two vendors; whatever is forwarded from
// the shop or Stripe is sandboxed, so a document from there never runs as the app.

/** Stripe.js and the frames it opens (the card fields, 3-D Secure). */
const STRIPE_SCRIPTS = ["https://js.stripe.com", "https://*.js.stripe.com"];
const STRIPE_FRAMES = ["https://js.stripe.com", "https://*.js.stripe.com", "https://hooks.stripe.com"];
const STRIPE_CONNECTIONS = ["https://api.stripe.com"];
/** The video vendor's player script and the player frame it creates. */
const VIDEO_PLAYER = ["https://player.vdocipher.com"];

function policy(directives: Record<string, readonly string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => (sources.length > 0 ? `${name} ${sources.join(" ")}` : name))
    .join("; ");
}

/**
 * The client's policy. No script is made from text ('unsafe-eval' is left out: the record
 * readers are written at build time). Ionic sets inline styles.
 * Pictures come from anywhere over https, and from the shop's site at `siteRoot`: the
 * bundle checkout record names its courses' pictures by their full addresses there, which
 * the client loads as they are, so a site on plain http (a development one) is named.
 */
export function appPolicy(siteRoot: string): string {
  return policy({
    "default-src": ["'self'"],
    "script-src": ["'self'", ...STRIPE_SCRIPTS, ...VIDEO_PLAYER],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", "https:", new URL(siteRoot).origin],
    "media-src": ["'self'", "blob:"],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", ...STRIPE_CONNECTIONS],
    "frame-src": ["'self'", "blob:", ...STRIPE_FRAMES, ...VIDEO_PLAYER],
    "worker-src": ["'self'", "blob:"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  });
}

/** Answers of the shop's service and of Stripe: data, never a page. */
export const FORWARDED_POLICY = "sandbox; default-src 'none'; frame-ancestors 'none'";

/** Files of the shop's site (pictures, documents): shown, never run. */
export const SITE_POLICY = "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

const COMMON = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "strict-origin-when-cross-origin",
} as const;

export function appHeaders(siteRoot: string): Readonly<Record<string, string>> {
  return { ...COMMON, "content-security-policy": appPolicy(siteRoot) };
}
export const FORWARDED_HEADERS: Readonly<Record<string, string>> = { ...COMMON, "content-security-policy": FORWARDED_POLICY };
export const SITE_HEADERS: Readonly<Record<string, string>> = { ...COMMON, "content-security-policy": SITE_POLICY };
