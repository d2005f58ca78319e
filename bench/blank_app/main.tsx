// The yardstick of the first-load benchmark: a blank Ionic React app with one navigation
// stack and one titled page, with the toolkit's style sheets that Velmora loads too.
import { IonApp, IonContent, IonHeader, IonNav, IonTitle, IonToolbar, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";

function BlankPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="blank-title">Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Nothing here.</p>
      </IonContent>
    </>
  );
}

setupIonicReact();
const root = document.getElementById("root");
if (root === null) throw new Error("The page has no #root element");
createRoot(root).render(
  <IonApp>
    <IonNav root={() => <BlankPage />} />
  </IonApp>,
);
