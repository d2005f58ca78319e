// The app server: serves the built client and its runtime configuration, and
// forwards the client's requests to the shop's service, the site and Stripe,
// adding the secrets that only this server holds.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { clientEnvText, type PublicSettings } from "./client_env";
import { chosenEncoding } from "./encoding";
import { consoleLog, requestLine, type LogLine } from "./log";
import { FORWARDED_HEADERS, SITE_HEADERS, appHeadersFor } from "./headers";
import { Forwarder, MEDIA_ANSWER_HEADERS, MEDIA_REQUEST_HEADERS, SHOP_ANSWER_HEADERS, SHOP_REQUEST_HEADERS, upstreamTarget } from "./proxy";
import { configuredPublicSettings, readSettings, SettingsError, type Environment, type Settings } from "./settings";
import { serveFile } from "./static";
import {
  confirmPath,
  DEFAULT_INTENTS_PER_MINUTE,
  DEFAULT_MAX_AMOUNT_PENCE,
  INTENTS_PATH,
  intentForm,
  IntentRateLimit,
  STRIPE_ANSWER_HEADERS,
  STRIPE_JS_STAND_IN_PATH,
  STRIPE_REQUEST_HEADERS,
  stripeError,
} from "./stripe";

/** Where the video player stand-in's files are served when VIDEO_PLAYER_STAND_IN is on. */
export const VIDEO_PLAYER_STAND_IN_PATH = "/stand-in/vdocipher/";


export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Every setting with its value in force: configured, or the embedded stand-in's; the public ones go to the client. */
export interface ResolvedSettings extends PublicSettings {
  host: string;
  port: number;
  shopApiBase: string;
  shopSiteRoot: string;
  allCoursesCookie: string;
  resetPasswordCookie: string;
  stripeApiBase: string;
  stripeSecretKey: string;
  stripeMaxAmountPence: number;
  stripeIntentsPerMinute: number;
  stripeJsStandIn: boolean;
}

export interface AppServerOptions {
  /** The settings' source; process.env when absent. */
  env?: Environment;
  /** The built client; <project>/dist when absent. */
  distDir?: string;
  /** The embedded shop stand-in's data folder; <project>/.data when absent. */
  dataDir?: string;
  /** Served as /assets/.env instead of the text written from the settings (tests). */
  clientEnvText?: string;
  log?: LogLine;
}

export interface StandInAddress {
  /** The stand-in's own address, where its /__control/ endpoint is. */
  url: string;
}

export interface RunningAppServer {
  /** The server's address, without a trailing slash. */
  url: string;
  settings: ResolvedSettings;
  /** The embedded stand-ins, when the settings started them. */
  standIns: { shop?: StandInAddress; stripe?: StandInAddress };
  close(): Promise<void>;
}

const INTENT_BODY_LIMIT = 16 * 1024;

function plainAnswer(res: ServerResponse, status: number, text: string, contentType = "text/plain; charset=utf-8"): number {
  const body = Buffer.from(text, "utf8");
  res.writeHead(status, { "content-type": contentType, "content-length": body.length });
  res.end(res.req.method === "HEAD" ? undefined : body);
  return status;
}

async function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

async function resolveSettings(settings: Settings, dataDir: string) {
  const embedShop = !settings.shopApiBase || !settings.shopSiteRoot;
  const embedStripe = !settings.stripeApiBase;
  // The local sheet sends card numbers through this server: fine for test cards, never for real ones.
  if (settings.paymentSheet === "local" && /^(sk|rk)_live_/.test(settings.stripeSecretKey ?? "")) {
    throw new SettingsError(["PAYMENT_SHEET=local takes card numbers itself and is for test mode only: it cannot be used with a live STRIPE_SECRET_KEY"]);
  }
  if (settings.videoPlayerStandIn && settings.shopSiteRoot) {
    throw new SettingsError(["VIDEO_PLAYER_STAND_IN plays the stand-in site's sample video and needs the embedded shop stand-in: leave SHOP_SITE_ROOT unset"]);
  }
  if (settings.stripeJsStandIn && !embedStripe) {
    throw new SettingsError(["STRIPE_JS_STAND_IN serves a test copy of Stripe.js and needs the embedded Stripe stand-in: leave STRIPE_API_BASE unset"]);
  }
  const payments = {
    stripeMaxAmountPence: settings.stripeMaxAmountPence ?? DEFAULT_MAX_AMOUNT_PENCE,
    stripeIntentsPerMinute: settings.stripeIntentsPerMinute ?? DEFAULT_INTENTS_PER_MINUTE,
    stripeJsStandIn: settings.stripeJsStandIn ?? false,
    stripeJsUrl: settings.stripeJsStandIn ? STRIPE_JS_STAND_IN_PATH : undefined,
    videoPlayerStandInUrl: settings.videoPlayerStandIn ? VIDEO_PLAYER_STAND_IN_PATH : undefined,
  };
  if (!embedShop && !embedStripe) {
    return {
      standIns: undefined,
      resolved: {
        ...settings,
        ...payments,
        shopApiBase: settings.shopApiBase!,
        shopSiteRoot: settings.shopSiteRoot!,
        stripeApiBase: settings.stripeApiBase!,
        allCoursesCookie: settings.allCoursesCookie ?? "",
        resetPasswordCookie: settings.resetPasswordCookie ?? "",
        stripeSecretKey: settings.stripeSecretKey ?? "",
        ...configuredPublicSettings(settings),
      } satisfies ResolvedSettings,
    };
  }
  // The stand-ins and their dev values are loaded only when a setting leaves one out.
  const { devSettings: dev, startEmbeddedStandIns } = await import("../dev/embedded");
  const localShop = !settings.shopApiBase;
  const cookies = {
    allCourses: settings.allCoursesCookie ?? (localShop ? dev.SHOP_ALL_COURSES_COOKIE : ""),
    resetPassword: settings.resetPasswordCookie ?? (localShop ? dev.SHOP_RESET_PASSWORD_COOKIE : ""),
  };
  const keys = {
    secretKey: settings.stripeSecretKey ?? (embedStripe ? dev.STRIPE_SECRET_KEY : ""),
    publishableKey: settings.stripePublishableKey ?? (embedStripe ? dev.STRIPE_PUBLISHABLE_KEY : ""),
  };
  const standIns = await startEmbeddedStandIns({
    dataDir,
    shop: embedShop ? { cookies } : undefined,
    stripe: embedStripe ? keys : undefined,
  });
  const resolved: ResolvedSettings = {
    host: settings.host,
    port: settings.port,
    shopApiBase: settings.shopApiBase ?? standIns.shop!.apiBase,
    shopSiteRoot: settings.shopSiteRoot ?? standIns.shop!.siteRoot,
    allCoursesCookie: cookies.allCourses,
    resetPasswordCookie: cookies.resetPassword,
    stripeApiBase: settings.stripeApiBase ?? standIns.stripe!.url,
    stripeSecretKey: keys.secretKey,
    stripePublishableKey: keys.publishableKey,
    ...payments,
    paymentSheet: settings.paymentSheet ?? (embedStripe ? dev.PAYMENT_SHEET : "stripe"),
    videoPlayer: settings.videoPlayer ?? (localShop ? dev.VIDEO_PLAYER : "vdocipher"),
    instructorName: settings.instructorName ?? (localShop ? dev.INSTRUCTOR_NAME : ""),
    companyAddress: settings.companyAddress ?? (localShop ? dev.COMPANY_ADDRESS : ""),
    companyEmail: settings.companyEmail ?? (localShop ? dev.COMPANY_EMAIL : ""),
    companyPhone: settings.companyPhone ?? (localShop ? dev.COMPANY_PHONE : ""),
  };
  return { standIns, resolved };
}

/** The fixed cookie a shop request carries, or undefined: only these two requests carry one. */
const ALL_COURSES_PATH = "/api/get-all-courses";

export function shopCookieFor(method: string, path: string, settings: Pick<ResolvedSettings, "allCoursesCookie" | "resetPasswordCookie">): string | undefined {
  let cookie: string | undefined;
  if (method === "GET" && path === ALL_COURSES_PATH) cookie = settings.allCoursesCookie;
  if (method === "POST" && path === "/api/manual-reset") cookie = settings.resetPasswordCookie;
  return cookie || undefined;
}

/**
 * Whether a request to the shop's service reads only its public catalogue. Only those
 * answers are compressed for the browser: an answer about a user is not, so that nothing
 * secret is ever compressed beside text a request chose (which would let its length tell).
 */
export function readsPublicCatalogue(method: string, path: string): boolean {
  return method === "GET" && (path === ALL_COURSES_PATH || path.startsWith("/api/get-course-details/"));
}

// The build names its scripts and styles after their content (name-8charhash.ext) directly
// under /assets/; packaged pictures keep their names in folders below it.
const HASHED_BUILD_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

/** A file named after its content never changes; anything else, the page above all, is asked for again. */
export function cacheControlOf(path: string): string {
  return HASHED_BUILD_FILE.test(path) ? IMMUTABLE : REVALIDATE;
}

/** The last segment of a path, decoded where it can be: a page address has no dot in it. */
function lastSegment(path: string): string {
  const segment = path.slice(path.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export async function startAppServer(options: AppServerOptions = {}): Promise<RunningAppServer> {
  const settings = readSettings(options.env ?? process.env);
  const distDir = resolve(options.distDir ?? join(PROJECT_ROOT, "dist"));
  const dataDir = resolve(options.dataDir ?? join(PROJECT_ROOT, ".data"));
  const log = options.log ?? consoleLog;
  const { standIns, resolved } = await resolveSettings(settings, dataDir);
  const envText = options.clientEnvText ?? clientEnvText(resolved);
  const siteBase = resolved.shopSiteRoot;
  const appHeaders = appHeadersFor(siteBase);
  // The stand-in's player page is framed by the client itself, as the vendor's page is.
  const framedByAppPolicy = appHeaders["content-security-policy"].replace("frame-ancestors 'none'", "frame-ancestors 'self'");
  const shopForwarder = new Forwarder(settings.upstream);
  const siteForwarder = new Forwarder(settings.upstream);
  const stripeForwarder = new Forwarder(settings.upstream);
  const intentRate = new IntentRateLimit(resolved.stripeIntentsPerMinute);
  const stripeJsStandIn = resolved.stripeJsStandIn ? await import("../dev/stripe/stripe_js").then((module) => module.stripeJsStandInScript()) : undefined;
  const videoPlayerStandIn = resolved.videoPlayerStandInUrl
    ? await import("../dev/video_player/stand_in").then((module) => module.videoPlayerStandInFiles())
    : undefined;

  function standInVideoFile(res: ServerResponse, path: string): number {
    const file = videoPlayerStandIn?.get(path.slice(VIDEO_PLAYER_STAND_IN_PATH.length));
    if (!file) return plainAnswer(res, 404, "Not Found");
    if (file.contentType.startsWith("text/html")) res.setHeader("content-security-policy", framedByAppPolicy);
    return plainAnswer(res, 200, file.body, file.contentType);
  }

  async function toShop(req: IncomingMessage, res: ServerResponse, path: string, search: string): Promise<number | "failed"> {
    const target = upstreamTarget(resolved.shopApiBase, path.slice("/api".length), search);
    if (!target) return plainAnswer(res, 400, "Bad Request");
    const method = req.method ?? "GET";
    const cookie = shopCookieFor(method, path, resolved);
    const compressed = readsPublicCatalogue(method, path);
    return shopForwarder.forward(req, res, {
      target,
      passRequest: SHOP_REQUEST_HEADERS,
      add: cookie ? { cookie } : undefined,
      passAnswer: SHOP_ANSWER_HEADERS,
      addToAnswer: compressed ? { ...FORWARDED_HEADERS, vary: "Accept-Encoding" } : FORWARDED_HEADERS,
      encodeAnswer: compressed ? chosenEncoding(req.headers["accept-encoding"]) : undefined,
    });
  }

  async function toSite(req: IncomingMessage, res: ServerResponse, path: string, search: string): Promise<number | "failed"> {
    // The site's files are only read: nothing is ever sent to the site.
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("allow", "GET, HEAD");
      return plainAnswer(res, 405, "Method Not Allowed");
    }
    const target = upstreamTarget(siteBase, path.slice("/site/".length), search);
    if (!target) return plainAnswer(res, 400, "Bad Request");
    return siteForwarder.forward(
      req,
      res,
      { target, passRequest: MEDIA_REQUEST_HEADERS, passAnswer: MEDIA_ANSWER_HEADERS, addToAnswer: SITE_HEADERS },
      false,
    );
  }

  async function createIntent(req: IncomingMessage, res: ServerResponse): Promise<number | "failed"> {
    const wait = intentRate.take(req.socket.remoteAddress ?? "");
    if (wait > 0) {
      res.setHeader("retry-after", String(wait));
      return plainAnswer(res, 429, stripeError("Too many payment intents from this address. Try again later."), "application/json");
    }
    const received = await readLimited(req, INTENT_BODY_LIMIT);
    if (!received) return plainAnswer(res, 413, stripeError("The request is too large."), "application/json");
    const form = intentForm(received.toString("utf8"), resolved.stripeMaxAmountPence);
    if ("problem" in form) return plainAnswer(res, 400, stripeError(form.problem), "application/json");
    const body = Buffer.from(form.body, "utf8");
    return stripeForwarder.forward(req, res, {
      target: new URL(`${resolved.stripeApiBase}/v1/payment_intents`),
      addToAnswer: FORWARDED_HEADERS,
      passRequest: STRIPE_REQUEST_HEADERS,
      add: { authorization: `Bearer ${resolved.stripeSecretKey}` },
      passAnswer: STRIPE_ANSWER_HEADERS,
      body,
    });
  }

  async function toStripe(req: IncomingMessage, res: ServerResponse, path: string): Promise<number | "failed"> {
    if (req.method === "POST" && path === INTENTS_PATH) return createIntent(req, res);
    const confirm = confirmPath(path);
    if (req.method === "POST" && confirm) {
      // The local sheet confirms with the publishable key it was given; that key is public.
      return stripeForwarder.forward(req, res, {
        target: new URL(resolved.stripeApiBase + confirm),
        addToAnswer: FORWARDED_HEADERS,
        passRequest: [...STRIPE_REQUEST_HEADERS, "authorization"],
        passAnswer: STRIPE_ANSWER_HEADERS,
      });
    }
    return plainAnswer(res, 404, stripeError("Unrecognized request URL."), "application/json");
  }

  async function serveClient(req: IncomingMessage, res: ServerResponse, path: string): Promise<number> {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("allow", "GET, HEAD");
      return plainAnswer(res, 405, "Method Not Allowed");
    }
    if (path === "/assets/.env") {
      res.setHeader("cache-control", "no-store");
      return plainAnswer(res, 200, envText);
    }
    const isPage = path.endsWith("/") || !lastSegment(path).includes(".");
    const file = isPage ? undefined : await serveFile(req, res, distDir, path, { cacheControl: cacheControlOf(path) });
    if (file !== undefined) return file;
    if (!isPage) return plainAnswer(res, 404, "Not Found");
    const page = await serveFile(req, res, distDir, "/index.html", { cacheControl: REVALIDATE });
    return page ?? plainAnswer(res, 404, "The client has not been built: run npm run build.");
  }

  async function route(req: IncomingMessage, res: ServerResponse, path: string, search: string): Promise<number | "failed"> {
    if (path === "/api" || path.startsWith("/api/")) return toShop(req, res, path, search);
    if (path.startsWith("/site/")) return toSite(req, res, path, search);
    if (path.startsWith("/stripe/")) return toStripe(req, res, path);
    if (stripeJsStandIn !== undefined && path === STRIPE_JS_STAND_IN_PATH && (req.method === "GET" || req.method === "HEAD")) return plainAnswer(res, 200, stripeJsStandIn, "text/javascript; charset=utf-8");
    if (videoPlayerStandIn !== undefined && path.startsWith(VIDEO_PLAYER_STAND_IN_PATH) && (req.method === "GET" || req.method === "HEAD")) return standInVideoFile(res, path);
    return serveClient(req, res, path);
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    const target = req.url ?? "/";
    const queryAt = target.indexOf("?");
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    const search = queryAt < 0 ? "" : target.slice(queryAt);
    const method = req.method ?? "GET";
    // Forwarded answers replace the policy with their own sandboxing one.
    for (const [name, value] of Object.entries(appHeaders)) res.setHeader(name, value);
    const outcome = path.startsWith("/") ? route(req, res, path, search) : Promise.resolve(plainAnswer(res, 400, "Bad Request"));
    outcome
      .catch(() => {
        if (!res.headersSent) return plainAnswer(res, 500, "Internal Server Error");
        res.destroy();
        return "failed" as const;
      })
      .then((status) => log(requestLine(method, path, status === "failed" ? "upstream-failed" : status, Date.now() - started)));
  });

  const url = await new Promise<string>((done, fail) => {
    server.once("error", fail);
    server.listen(resolved.port, resolved.host, () => {
      const address = server.address();
      if (address === null || typeof address === "string") return fail(new Error("the app server has no address"));
      const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
      done(`http://${host}:${address.port}`);
    });
  }).catch(async (error: unknown) => {
    await standIns?.close();
    throw error;
  });

  return {
    url,
    settings: resolved,
    standIns: {
      shop: standIns?.shop ? { url: standIns.shop.url } : undefined,
      stripe: standIns?.stripe ? { url: standIns.stripe.url } : undefined,
    },
    close: async () => {
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await standIns?.close();
    },
  };
}
