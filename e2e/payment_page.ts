// Builds the page that runs the card payment service alone (fixtures/payment_page) with
// the same build settings as the app, into a folder of its own that the app server serves.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { PROJECT_ROOT } from "../server/app";

export async function buildPaymentPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "velmora-payment-page-"));
  await build({
    configFile: join(PROJECT_ROOT, "vite.config.ts"),
    root: join(PROJECT_ROOT, "e2e", "fixtures", "payment_page"),
    publicDir: join(PROJECT_ROOT, "public"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}
