// Values for local development only: the keys the Stripe stand-in accepts, the two
// fixed cookies the shop stand-in expects, the installation texts and the password of
// the seeded accounts. Nothing here is a real secret, and nothing outside dev/ and the
// test harness may depend on these values.
import { createHash } from "node:crypto";

/** A deterministic URL-escaped base64 text of exactly `length` characters. */
function escapedBase64(seed: string, length: number): string {
  let text = "";
  for (let round = 0; text.length < length; round += 1) {
    const digest = createHash("sha256").update(`${seed}:${round}`).digest("base64");
    text += digest.replace(/[+/=]/g, "");
  }
  // A padded base64 text ends in "=", which the site writes URL-escaped.
  return text.slice(0, length - 3) + "%3D";
}

/** `XSRF-TOKEN` (353 characters with its name) and the session cookie (364), joined by "; ". */
function siteCookie(seed: string): string {
  const xsrf = "XSRF-TOKEN=";
  const session = "velmora_session=";
  return `${xsrf}${escapedBase64(`${seed}:xsrf`, 353 - xsrf.length)}; ${session}${escapedBase64(`${seed}:session`, 364 - session.length)}`;
}

export const devSettings = {
  STRIPE_SECRET_KEY: "sk_test_51VelmoraLocalStandInSecretKey0000000000",
  STRIPE_PUBLISHABLE_KEY: "pk_test_51VelmoraLocalStandInPublishableKey000000",
  SHOP_ALL_COURSES_COOKIE: siteCookie("velmora-local-all-courses"),
  SHOP_RESET_PASSWORD_COOKIE: siteCookie("velmora-local-reset-password"),
  PAYMENT_SHEET: "local",
  VIDEO_PLAYER: "local",
  INSTRUCTOR_NAME: "Dr. Helena Marsh",
  COMPANY_ADDRESS: "14 Harley Row, London W1G 9QD, United Kingdom",
  COMPANY_EMAIL: "support@velmora.test",
  COMPANY_PHONE: "+44 20 7946 0321",
} as const;

/** The password of every seeded account. */
export const DEV_ACCOUNT_PASSWORD = "Velmora-Local-2024";
