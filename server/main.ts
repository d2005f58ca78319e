// `npm run serve`: the app server on the built client, with the settings of its environment.
import { startAppServer } from "./app";
import { SettingsError } from "./settings";

async function main(): Promise<void> {
  const server = await startAppServer();
  const { standIns } = server;
  if (standIns.shop) console.log(`Shop service stand-in at ${standIns.shop.url}/api (media at ${standIns.shop.url}/site/)`);
  if (standIns.stripe) console.log(`Stripe stand-in at ${standIns.stripe.url}`);
  console.log(`Velmora app server listening at ${server.url}/`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : `The app server could not start: ${(error as Error).message}`);
  process.exit(1);
});
