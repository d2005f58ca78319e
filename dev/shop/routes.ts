// The shop stand-in's route table. Each answer family keeps its routes in one file
// under routes/ that exports `routes`; the stand-in loads every such file.
import { readdirSync, existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Answer, Pairs } from "../http";
import type { ShopStateStore } from "./state";
import type { ShopState } from "./seed";

export type SiteCookieName = "allCourses" | "resetPassword";

/** What was paid for a payment intent that has succeeded, in pence. */
export interface SucceededPayment {
  id: string;
  amount: number;
  currency: string;
}

/** Asks the card payment side about an intent: what was paid, or undefined for an unknown or unpaid one. */
export type PaymentLedger = (paymentIntentId: string) => Promise<SucceededPayment | undefined>;

export interface ShopContext {
  method: string;
  /** The path under the service base, e.g. "/get-course-details/12/1042". */
  path: string;
  /** The values of the route's ":name" segments, URL-decoded. */
  params: Record<string, string>;
  query: Pairs;
  /** Multipart or URL-encoded form fields, in the order they were sent. */
  fields: Pairs;
  headers: Record<string, string>;
  body: string;
  /** The state to read and change; it is written to the data folder after the handler. */
  state: ShopState;
  store: ShopStateStore;
  /** The stand-in's site root, ending in "/", for addresses of pictures and documents. */
  siteRoot: string;
  /** Where paid intents are checked; undefined when the stand-in runs without one. */
  payments: PaymentLedger | undefined;
  /** The last value of a form field, or undefined. */
  field(name: string): string | undefined;
  /** The last value of a query parameter, or undefined. */
  queryValue(name: string): string | undefined;
}

export interface ShopRoute {
  method: "GET" | "POST";
  /** A path under the service base with ":name" segments, e.g. "/get-course-details/:courseId/:userId". */
  path: string;
  /** The fixed cookie the request must carry; without it the service answers 401. */
  cookie?: SiteCookieName;
  handler(ctx: ShopContext): Answer | Promise<Answer>;
}

interface CompiledRoute {
  route: ShopRoute;
  segments: string[];
}

export type RouteMatch =
  | { kind: "found"; route: ShopRoute; params: Record<string, string> }
  | { kind: "wrong-method"; allowed: string[] }
  | { kind: "missing" };

function matchSegments(pattern: string[], path: string[]): Record<string, string> | undefined {
  if (pattern.length !== path.length) return undefined;
  const params: Record<string, string> = {};
  for (let index = 0; index < pattern.length; index += 1) {
    const expected = pattern[index];
    const actual = path[index];
    if (expected.startsWith(":")) {
      if (actual === "") return undefined;
      try {
        params[expected.slice(1)] = decodeURIComponent(actual);
      } catch {
        return undefined;
      }
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return params;
}

export class RouteTable {
  private readonly compiled: CompiledRoute[];

  constructor(routes: ShopRoute[]) {
    this.compiled = routes.map((route) => {
      if (!route.path.startsWith("/")) throw new Error(`route path ${route.path} must start with "/"`);
      return { route, segments: route.path.split("/") };
    });
  }

  match(method: string, path: string): RouteMatch {
    const segments = path.split("/");
    const allowed: string[] = [];
    for (const { route, segments: pattern } of this.compiled) {
      const params = matchSegments(pattern, segments);
      if (!params) continue;
      if (route.method === method || (method === "HEAD" && route.method === "GET")) return { kind: "found", route, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: "wrong-method", allowed } : { kind: "missing" };
  }
}

export const ROUTES_DIR = join(dirname(fileURLToPath(import.meta.url)), "routes");

/** Every `routes` export of the files in `dir` (tests excluded), by file name. */
export async function loadRouteFiles(dir: string = ROUTES_DIR): Promise<ShopRoute[]> {
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((name) => /\.(ts|js)$/.test(name) && !/\.(test|d)\.ts$/.test(name))
    .sort();
  const routes: ShopRoute[] = [];
  for (const name of files) {
    const module = (await import(pathToFileURL(join(dir, name)).href)) as { routes?: unknown };
    if (!Array.isArray(module.routes)) throw new Error(`dev/shop/routes/${name} must export an array named routes`);
    routes.push(...(module.routes as ShopRoute[]));
  }
  return routes;
}
