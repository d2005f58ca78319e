// The page's entry. The early reads go first; the application's own code, far larger,
// holds the page for a long while once it runs, so it starts once the first catalogue
// request is on its way, which takes one answer from the app server. Its scripts are
// fetched and compiled meanwhile. A configuration that is slow to come does not hold it
// back for long: start-up waits for it in any case.

import { firstRequestSent } from "./early_reads";

const LONGEST_WAIT_MS = 300;

function longestWait(): Promise<void> {
  return new Promise((done) => setTimeout(done, LONGEST_WAIT_MS));
}

void Promise.race([firstRequestSent, longestWait()]).then(() => import("../main"));
