// The yardstick of the interaction benchmark: a blank Ionic React app whose button pushes
// a page holding about what a detail screen holds: a title bar with a back button, a
// picture, a heading, a paragraph, a list of three items and three cards, each with a
// title, a text and a button. Only the toolkit's own components, as a new app writes them.
import {
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonNavLink,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from "@ionic/react";
import { createRoot } from "react-dom/client";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";

const ITEMS = ["Lectures", "Question bank", "Mock examinations"];
const CARDS = ["Three months", "Six months", "Twelve months"];

function DetailPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>Detail</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding blank-detail">
        <img src="/assets/images/image1.jpg" alt="" width={358} height={200} />
        <h1>A course</h1>
        <p>High-yield lectures, question banks and mock examinations for doctors preparing for the written examination.</p>
        <IonList>
          {ITEMS.map((item) => (
            <IonItem key={item}>
              <IonLabel>
                <span>{item}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        {CARDS.map((card) => (
          <IonCard key={card}>
            <IonCardHeader>
              <IonCardTitle>{card}</IonCardTitle>
            </IonCardHeader>
            <IonCardContent>
              <p>Every lecture and question bank for as long as the period lasts.</p>
              <IonButton>Choose</IonButton>
            </IonCardContent>
          </IonCard>
        ))}
      </IonContent>
    </>
  );
}

function StartPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonNavLink routerDirection="forward" component={() => <DetailPage />}>
          <IonButton className="blank-open">Open</IonButton>
        </IonNavLink>
      </IonContent>
    </>
  );
}

setupIonicReact();
const root = document.getElementById("root");
if (root === null) throw new Error("The page has no #root element");
createRoot(root).render(
  <IonApp>
    <IonNav root={() => <StartPage />} />
  </IonApp>,
);
