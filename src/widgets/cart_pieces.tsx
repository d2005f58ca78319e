// Pieces the two cart screens share: the app bar with its centred two-line title, the
// square course picture, and the removal question.

import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, imageOutline } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { pop } from "../services/navigation";
import "./cart.css";

export function CartAppBar({ title, subtitle, trailing }: { title: string; subtitle: string; trailing?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar className="cart-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="cart-title">
          <span className="cart-title-main">{title}</span>
          <span className="cart-title-sub">{subtitle}</span>
        </IonTitle>
        {/* The same width at both ends keeps the title in the middle. */}
        <IonButtons slot="end" className="cart-toolbar-end">
          {trailing}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

type PictureState = "loading" | "shown" | "failed";

/** A picture cropped to fill a square, with a spinner while it loads and a broken-picture sign when it cannot. */
export function SquarePicture({ address, size, children }: { address: string; size: number; children?: ReactNode }) {
  const [state, setState] = useState<PictureState>("loading");
  return (
    <div className="square-picture" style={{ width: size, height: size }} data-state={state}>
      {state !== "failed" && (
        <img src={address} alt="" loading="lazy" onLoad={() => setState("shown")} onError={() => setState("failed")} />
      )}
      {state === "loading" && <IonSpinner name="crescent" className="square-picture-spinner" aria-label="Loading picture" />}
      {state === "failed" && (
        <span className="broken-picture" role="img" aria-label="Picture unavailable">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </span>
      )}
      {children}
    </div>
  );
}

export interface RemovalQuestion {
  header: string;
  /** The name shown in double quotation marks. */
  name: string;
}

/**
 * Asks whether to remove something from the cart: true only for "Remove"; "Cancel",
 * a tap outside and the back action all answer no. Each question is a dialog of its
 * own, so a question asked while the last one is still closing is shown all the same.
 */
export function askRemoval({ header, name }: RemovalQuestion): Promise<boolean> {
  defineAlert();
  return new Promise<boolean>((answer) => {
    void alertController
      .create({
        header,
        message: `Are you sure you want to remove "${name}" from your cart?`,
        cssClass: "cart-removal-alert",
        buttons: [
          { text: "Cancel", role: "cancel" },
          // Answered on the tap, so the removal starts while the dialog is still closing.
          { text: "Remove", role: "destructive", cssClass: "alert-button-remove", handler: () => answer(true) },
        ],
      })
      .then(async (dialog) => {
        void dialog.onDidDismiss().then(() => answer(false));
        await dialog.present();
      })
      .catch(() => answer(false));
  });
}
