// The shop service stand-in: the service's answers under "/api", the site's media
// under "/site/", and the control endpoint under "/__control/".
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { serveFile } from "../../server/static";
import { CONTROL_PREFIX, StandInControl, playScript, type ReceivedRequest } from "../control";
import { BodyTooLargeError, closeServer, headerRecord, listen, parseFormFields, readBody, send, sendJson, valueOf, type Answer } from "../http";
import { devSettings } from "../settings";
import { json } from "./answer";
import { RouteTable, loadRouteFiles, type PaymentLedger, type ShopContext, type ShopRoute, type SiteCookieName } from "./routes";
import { ShopStateStore } from "./state";

export const API_PREFIX = "/api";
export const SITE_PREFIX = "/site/";
export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "media");

export interface ShopStandInOptions {
  /** The folder holding the state file; created when missing. */
  dataDir: string;
  /** 0 (any free port) when absent. */
  port?: number;
  host?: string;
  /** The two fixed cookies the service expects; the dev values when absent. */
  cookies?: Record<SiteCookieName, string>;
  /** Routes added to those of dev/shop/routes/ (tests). */
  routes?: ShopRoute[];
  mediaDir?: string;
  /**
   * Where the enrol and renewal reports check that their payment intent succeeded for the
   * amount bought. Without one, as in tests of the service client alone, a report is
   * taken on the form of its payment intent id only.
   */
  payments?: PaymentLedger;
}

export interface RunningShopStandIn {
  /** The stand-in's own address, without a trailing slash. */
  url: string;
  /** The service base address, `${url}/api`. */
  apiBase: string;
  /** The site root, `${url}/site/`. */
  siteRoot: string;
  close(): Promise<void>;
}

async function receive(req: IncomingMessage, url: URL): Promise<ReceivedRequest> {
  const body = await readBody(req);
  let fields: Array<[string, string]> = [];
  try {
    fields = await parseFormFields(req.headers["content-type"], body);
  } catch {
    // A malformed form is recorded with no fields; its raw text stays in the log.
  }
  return {
    method: req.method ?? "GET",
    path: url.pathname,
    query: [...url.searchParams],
    headers: headerRecord(req),
    fields,
    body: body.toString("utf8"),
  };
}

function unknownRoute(path: string): Answer {
  return json(404, { message: `The route ${path.slice(1)} could not be found.` });
}

export async function startShopStandIn(options: ShopStandInOptions): Promise<RunningShopStandIn> {
  const store = ShopStateStore.open(resolve(options.dataDir));
  const control = new StandInControl(() => store.restoreSeed());
  const table = new RouteTable([...(await loadRouteFiles()), ...(options.routes ?? [])]);
  const cookies = options.cookies ?? {
    allCourses: devSettings.SHOP_ALL_COURSES_COOKIE,
    resetPassword: devSettings.SHOP_RESET_PASSWORD_COOKIE,
  };
  const mediaDir = options.mediaDir ?? MEDIA_DIR;
  let siteRoot = "";

  async function answerApi(request: ReceivedRequest): Promise<Answer> {
    const path = request.path.slice(API_PREFIX.length);
    const match = table.match(request.method, path);
    if (match.kind === "missing") return unknownRoute(request.path);
    if (match.kind === "wrong-method") {
      return json(405, {
        message: `The ${request.method} method is not supported for route ${request.path.slice(1)}. Supported methods: ${match.allowed.join(", ")}.`,
      });
    }
    const { route, params } = match;
    if (route.cookie && request.headers.cookie !== cookies[route.cookie]) {
      return json(401, { message: "Unauthenticated." });
    }
    const ctx: ShopContext = {
      ...request,
      path,
      params,
      state: store.state,
      store,
      siteRoot,
      payments: options.payments,
      field: (name) => valueOf(request.fields, name),
      queryValue: (name) => valueOf(request.query, name),
    };
    try {
      return await route.handler(ctx);
    } finally {
      store.saveIfChanged();
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://stand-in");
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      if (url.pathname === `${CONTROL_PREFIX}state` && req.method === "GET") sendJson(res, 200, store.state);
      else await control.handle(req, res, url);
      return;
    }
    const request = await receive(req, url);
    control.record(request);
    const script = control.take(request.method, request.path);
    if (script) return playScript(res, script);
    if (url.pathname.startsWith(SITE_PREFIX) && (req.method === "GET" || req.method === "HEAD")) {
      const status = await serveFile(req, res, mediaDir, url.pathname.slice(SITE_PREFIX.length - 1));
      if (status === undefined) send(res, { status: 404, body: "Not Found", contentType: "text/plain; charset=utf-8" });
      return;
    }
    if (url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`)) {
      send(res, await answerApi(request));
      return;
    }
    send(res, unknownRoute(url.pathname));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BodyTooLargeError) {
        sendJson(res, 413, { message: error.message });
        return;
      }
      console.error(`shop stand-in: ${req.method} ${(req.url ?? "").split("?")[0]} failed: ${(error as Error).stack ?? String(error)}`);
      sendJson(res, 500, { message: "Server Error" });
    });
  });
  const url = await listen(server, options.port ?? 0, options.host ?? "127.0.0.1");
  siteRoot = `${url}${SITE_PREFIX}`;
  return {
    url,
    apiBase: `${url}${API_PREFIX}`,
    siteRoot,
    close: () => closeServer(server),
  };
}
