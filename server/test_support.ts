// Helpers the app server's tests share: raw HTTP requests (so a path reaches the
// server exactly as written) and the stand-ins' request logs.
import { request } from "node:http";
import type { ReceivedRequest } from "../dev/control";

export interface RawAnswer {
  status: number;
  reason: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body as it came, still compressed if it was. */
  bytes: Buffer;
}

/** Sends one request with the path exactly as given; rejects when the connection breaks. */
export function rawRequest(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: url.hostname, port: url.port, path, method: options.method ?? "GET", headers: options.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("error", reject);
        answer.on("aborted", () => reject(new Error("answer aborted")));
        answer.on("end", () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: answer.statusCode ?? 0, reason: answer.statusMessage ?? "", headers: answer.headers, body: bytes.toString("utf8"), bytes });
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(options.body);
  });
}

export async function receivedBy(standInUrl: string, path?: string): Promise<ReceivedRequest[]> {
  const query = path ? `?path=${encodeURIComponent(path)}` : "";
  const answer = await fetch(`${standInUrl}/__control/requests${query}`);
  return (await answer.json()) as ReceivedRequest[];
}

export async function resetStandIn(standInUrl: string): Promise<void> {
  await fetch(`${standInUrl}/__control/reset`, { method: "POST" });
}

export async function scriptStandIn(standInUrl: string, script: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${standInUrl}/__control/script`, { method: "POST", body: JSON.stringify(script) });
  if (!answer.ok) throw new Error(`script refused: ${await answer.text()}`);
}
