// The connectivity gate around a whole screen: while the device reports no network
// connection, a "No Network" page covers the screen. The screen stays mounted under
// it, so what the user typed or loaded is still there when the connection returns.

import { IonContent, IonIcon } from "@ionic/react";
import { wifiOutline } from "ionicons/icons";
import { useEffect, useState, type ReactNode } from "react";
import { platform, type ConnectionKind } from "../platform";
import { describeError, log } from "./log";

export function firstConnectionKind(kinds: readonly ConnectionKind[]): ConnectionKind {
  return kinds[0] ?? "none";
}

export function NetworkAwareWidget({ children }: { children: ReactNode }) {
  const [connection, setConnection] = useState<ConnectionKind>("none");

  useEffect(() => {
    let open = true;
    const take = (kinds: ConnectionKind[]) => {
      if (open) setConnection(firstConnectionKind(kinds));
    };
    const connectivity = platform().connectivity;
    const unsubscribe = connectivity.addListener(take);
    connectivity.getStatus().then(take, (error: unknown) => {
      log("Error: connection query failed: " + describeError(error));
    });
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
          <img className="no-network-logo" src="assets/images/velmora_logo.png" alt="Velmora" />
          <p className="no-network-text">No Network</p>
          <span className="wifi-off" aria-hidden="true">
            <IonIcon icon={wifiOutline} />
          </span>
        </div>
      </IonContent>
    </div>
  );
}
