// The connectivity gate around a whole screen: while the device reports no network
// connection, a "No Network" page covers the screen. The screen stays mounted under
// it, so what the user typed or loaded is still there when the connection returns.

import { IonContent } from "@ionic/react";
import { wifiOutline } from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { platform, type ConnectionKind } from "../platform";
import { afterFirstContent } from "../start/first_content";
import { describeError, log } from "../services/log";
import { LOGO_ASSET } from "../services/product_logo";
import { LineIcon } from "../toolkit/line_icon";

/**
 * What the "No Network" page shows as the logo. The page comes when the connection has
 * gone, and a browser that has not stored the app yet could not fetch the picture then,
 * so it is read while the connection is there and shown from memory.
 */
let logoSource = LOGO_ASSET;

async function keepLogoForOffline(): Promise<void> {
  try {
    const bytes = await platform().assets.readBytes(LOGO_ASSET);
    logoSource = URL.createObjectURL(new Blob([bytes], { type: "image/png" }));
  } catch (error) {
    log("Error: the logo could not be kept for offline use: " + describeError(error));
  }
}

export function firstConnectionKind(kinds: readonly ConnectionKind[]): ConnectionKind {
  return kinds[0] ?? "none";
}

/** The kind the device last reported to the start-up's watch; null before any report. */
let lastReported: ConnectionKind | null = null;

/**
 * Asks for the connection once at start-up and keeps listening for the app's whole life,
 * so that a gate opened later starts from what the device last said: a screen opened
 * while connected is drawn at once, not behind a "No Network" page that gives way a
 * moment later. A gate opened before any report starts from none.
 */
export function followConnection(): void {
  watchConnection((kinds) => {
    lastReported = firstConnectionKind(kinds);
  });
  // Not before the first screen's content, which needs the connection more.
  afterFirstContent(() => void keepLogoForOffline());
}

/** One query of the current connection and every change after it; the result ends the subscription. */
function watchConnection(take: (kinds: ConnectionKind[]) => void): () => void {
  const connectivity = platform().connectivity;
  const unsubscribe = connectivity.addListener(take);
  connectivity.getStatus().then(take, (error: unknown) => {
    log("Error: connection query failed: " + describeError(error));
  });
  return unsubscribe;
}

/** `onReconnect` runs each time the connection comes back after the gate was shown. */
export function NetworkAwareWidget({ children, onReconnect }: { children: ReactNode; onReconnect?: () => void }) {
  const [connection, setConnection] = useState<ConnectionKind>(() => lastReported ?? "none");
  const wasOffline = useRef(false);
  const reconnect = useRef(onReconnect);
  useEffect(() => {
    reconnect.current = onReconnect;
  }, [onReconnect]);

  useEffect(() => {
    let open = true;
    const take = (kinds: ConnectionKind[]) => {
      if (!open) return;
      const kind = firstConnectionKind(kinds);
      if (kind === "none") wasOffline.current = true;
      else if (wasOffline.current) {
        wasOffline.current = false;
        reconnect.current?.();
      }
      setConnection(kind);
    };
    const unsubscribe = watchConnection(take);
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);

  const offline = connection === "none";
  return (
    <>
      <div className="ion-page" style={offline ? { display: "none" } : undefined} inert={offline}>
        {children}
      </div>
      {offline && <NoNetworkPage />}
    </>
  );
}

function NoNetworkPage() {
  return (
    <div className="ion-page no-network">
      <IonContent>
        <div className="no-network-body">
          <img className="no-network-logo" src={logoSource} alt="Velmora" />
          <p className="no-network-text">No Network</p>
          <span className="wifi-off" aria-hidden="true">
            <LineIcon icon={wifiOutline} />
          </span>
        </div>
      </IonContent>
    </div>
  );
}
