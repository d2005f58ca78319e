// Small pieces both stand-ins use to read requests and write answers.
import type { IncomingMessage, ServerResponse, Server } from "node:http";
import { STATUS_CODES } from "node:http";
import type { AddressInfo } from "node:net";

export type Pairs = Array<[string, string]>;

/** What a stand-in sends back. A body that is not text or bytes is written as JSON. */
export interface Answer {
  status: number;
  reason?: string;
  body?: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

const BODY_LIMIT = 20 * 1024 * 1024;

export class BodyTooLargeError extends Error {}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > BODY_LIMIT) throw new BodyTooLargeError(`request body larger than ${BODY_LIMIT} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The form fields of a multipart or URL-encoded body, in the order they were sent. */
export async function parseFormFields(contentType: string | undefined, body: Buffer): Promise<Pairs> {
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  if (type === "application/x-www-form-urlencoded") {
    return [...new URLSearchParams(body.toString("utf8"))];
  }
  if (type === "multipart/form-data") {
    // The platform's own multipart reader keeps the parts in order.
    const form = await new Response(new Uint8Array(body), { headers: { "content-type": contentType ?? "" } }).formData();
    const fields: Pairs = [];
    for (const [name, value] of form) {
      fields.push([name, typeof value === "string" ? value : await value.text()]);
    }
    return fields;
  }
  return [];
}

/** The last value sent under `name`, as a server-side form reader sees it. */
export function valueOf(pairs: Pairs, name: string): string | undefined {
  let found: string | undefined;
  for (const [key, value] of pairs) if (key === name) found = value;
  return found;
}

export function headerRecord(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

export function standardReason(status: number): string {
  return STATUS_CODES[status] ?? "";
}

export function send(res: ServerResponse, answer: Answer): void {
  const body = answer.body ?? "";
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body);
  const headers: Record<string, string | number> = {
    ...answer.headers,
    "content-length": bytes.length,
  };
  if (answer.contentType) headers["content-type"] = answer.contentType;
  res.writeHead(answer.status, answer.reason ?? standardReason(answer.status), headers);
  res.end(res.req.method === "HEAD" ? undefined : bytes);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, reason?: string): void {
  send(res, { status, reason, body: JSON.stringify(value), contentType: "application/json" });
}

export function listen(server: Server, port: number, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address() as AddressInfo;
      const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
      resolve(`http://${shownHost}:${address.port}`);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}
