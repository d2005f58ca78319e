// The page runs this first, while the application's own, far larger scripts are still
// being fetched and compiled: it reads the runtime configuration to its end and, with it,
// sends the request for the catalogue that the home screen shows first. The page is idle
// while those scripts compile; once they run, they hold it for a long while, in which the
// configuration's answer could not be taken up (src/start/entry.ts waits for the request). The
// start-up takes both answers, once, instead of asking again: the configuration through
// the asset reader, the catalogue from where it is kept (./first_catalogue.ts). Its code is only what
// these two requests need, so that it does not wait for the rest.

import { startReadingText } from "../platform/assets";
import { defaultTransport } from "../platform/http";
import { CONFIG_ASSET, RuntimeConfig } from "../services/config";
import { ALL_COURSES_REQUEST, ServiceRequests, apisSettingsFrom } from "../services/service_requests";
import { catalogueAskedFor, keepSentCatalogue } from "./first_catalogue";

async function sendFirstCatalogueRequest(configurationText: Promise<string>): Promise<void> {
  const configuration = new RuntimeConfig();
  configuration.loadText(await configurationText);
  if (catalogueAskedFor()) return;
  keepSentCatalogue(new ServiceRequests(apisSettingsFrom(configuration), defaultTransport()).get(ALL_COURSES_REQUEST));
}

/**
 * Settles once the first catalogue request is on its way, or once it is plain that none
 * will be: a configuration that cannot be read is the start-up's to report.
 */
export const firstRequestSent: Promise<void> = sendFirstCatalogueRequest(startReadingText(CONFIG_ASSET)).catch(() => {});
