// When the app looks again for payments the shop does not have yet: at start-up for the
// signed-in user, whenever another user signs in, and each time the connection comes
// back. What is looked for, and how, is the payment records' business.

import type { HomeViewController } from "../controller/home_controller";
import { platform } from "../platform";
import type { ConnectionKind } from "../platform";
import { PendingReports } from "./pending_reports";

function signedInId(home: HomeViewController): string | null {
  return home.currentUser === null ? null : String(home.currentUser.user.id);
}

function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return (kinds[0] ?? "none") === "none";
}

/** Starts the watch; the result ends it. */
export function watchUnreportedPayments(home: HomeViewController, records: Pick<PendingReports, "recover"> = PendingReports.instance): () => void {
  let lastUser: string | null = null;
  const recoverSignedIn = () => {
    const userId = signedInId(home);
    if (userId !== null) void records.recover(userId);
  };
  const onUserChange = () => {
    const userId = signedInId(home);
    if (userId !== null && userId !== lastUser) void records.recover(userId);
    lastUser = userId;
  };
  onUserChange();
  const endUserWatch = home.subscribe(onUserChange);

  let offline = false;
  const endConnectionWatch = platform().connectivity.addListener((kinds) => {
    const nowOffline = isOffline(kinds);
    if (offline && !nowOffline) recoverSignedIn();
    offline = nowOffline;
  });
  return () => {
    endUserWatch();
    endConnectionWatch();
  };
}
