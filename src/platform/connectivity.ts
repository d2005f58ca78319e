// The device's network connection, as kinds of connection. The monitor says nothing
// about whether the shop's service answers.

import { Network, type ConnectionStatus } from "@capacitor/network";

export type ConnectionKind = "none" | "wifi" | "cellular" | "ethernet" | "vpn" | "bluetooth" | "other";

export type ConnectionListener = (kinds: ConnectionKind[]) => void;

export interface Connectivity {
  /** The current kinds of connection; an empty list or ["none"] means offline. */
  getStatus(): Promise<ConnectionKind[]>;
  /** Calls `listener` on every change; the result ends the subscription. */
  addListener(listener: ConnectionListener): () => void;
}

export function kindsOfStatus(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["cellular"];
    case "none":
      return ["none"];
    default:
      return ["other"];
  }
}

export class CapacitorConnectivity implements Connectivity {
  async getStatus(): Promise<ConnectionKind[]> {
    return kindsOfStatus(await Network.getStatus());
  }

  addListener(listener: ConnectionListener): () => void {
    let ended = false;
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (!ended) listener(kindsOfStatus(status));
    });
    return () => {
      ended = true;
      void handle.then((h) => h.remove());
    };
  }
}
