// The home screen. The catalogue and the drawer are filled in by their own parts.

import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { menuOutline } from "ionicons/icons";
import { SystemBackDisabled } from "../services/navigation";
import { NetworkAwareWidget } from "../services/no_network";

export function HomeView() {
  return (
    <>
      <SystemBackDisabled />
      <NetworkAwareWidget>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="Open menu">
                <IonIcon slot="icon-only" icon={menuOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle>Velmora</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent />
      </NetworkAwareWidget>
    </>
  );
}
