// Pieces the two cart screens share: the app bar with its centred two-line title, the
// square course picture, the removal question, the removal itself and the bottom bar.

import { IonButtons } from "../toolkit/ion_buttons";
import { IonFooter } from "../toolkit/ion_footer";
import { IonHeader } from "../toolkit/ion_header";
import { IonTitle } from "../toolkit/ion_title";
import { IonToolbar } from "../toolkit/ion_toolbar";
import type { ReactNode } from "react";
import type { HomeViewController } from "../controller/home_controller";
import type { JsonValue } from "../model/json";
import { Apis, userIdText } from "../services/apis";
import { describeError, log } from "../services/log";
import { BackButton } from "./back_button";
import { cartIdOf } from "./cart_entries";
import { confirmDialog } from "./confirm_dialog";
import { myToast } from "./my_toast";
import { NetworkPicture } from "./network_picture";
import "./two_lines.css";
import "./cart.css";

export function CartAppBar({ title, subtitle, trailing, className }: { title: string; subtitle: string; trailing?: ReactNode; className?: string }) {
  return (
    <IonHeader>
      <IonToolbar className={className === undefined ? "cart-toolbar" : `cart-toolbar ${className}`}>
        <BackButton />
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

/**
 * A course picture cropped to fill a square, whose size `className` gives, with a spinner
 * while it loads and a broken-picture sign when it cannot be loaded.
 */
export function SquarePicture({ src, className, children }: { src: string; className: string; children?: ReactNode }) {
  return (
    <NetworkPicture src={src} className={`square-picture ${className}`} failedLabel="Picture unavailable">
      {children}
    </NetworkPicture>
  );
}

export interface RemovalQuestion {
  header: string;
  /** The name shown in double quotation marks. */
  name: string;
}

/**
 * Asks whether to remove something from the cart: true only for "Remove", answered on
 * the tap, so the removal starts while the dialog is still closing; "Cancel", a tap
 * outside and the back action all answer no.
 */
export function askRemoval({ header, name }: RemovalQuestion): Promise<boolean> {
  return confirmDialog({
    header,
    message: `Are you sure you want to remove "${name}" from your cart?`,
    confirmText: "Remove",
    look: "removal",
  });
}

export interface RemovalNotices {
  /** The red notice for a removal the service did not confirm. */
  refused: string;
  /** The green notice for a confirmed removal. */
  removed: string;
}

/**
 * Removes a cart list entry on the service for the signed-in user, with the notice of
 * how it went; true only when the service confirmed the removal.
 */
export async function removeFromCart(entry: JsonValue, home: HomeViewController, notices: RemovalNotices): Promise<boolean> {
  try {
    const cartId = cartIdOf(entry);
    if (cartId === null) throw new Error("The cart entry's cart_id is not an integer");
    const result = await Apis.instance.removeCoursesCart(cartId, userIdText(home));
    if (result !== "confirm") {
      myToast("red", notices.refused);
      return false;
    }
    myToast("green", notices.removed);
    return true;
  } catch (error) {
    log("Error: " + describeError(error));
    myToast("red", "Something went wrong");
    return false;
  }
}

export interface CartBottomBarProps {
  totalLabel: string;
  /** The amount after "£". */
  total: string;
  /** Classes of the bar's row beside its own. */
  className?: string;
  /** What the bar holds after the total. */
  children: ReactNode;
}

export function CartBottomBar({ totalLabel, total, className, children }: CartBottomBarProps) {
  return (
    <IonFooter className="cart-bottom-bar">
      <div className={className === undefined ? "cart-bottom-bar-inner" : `cart-bottom-bar-inner ${className}`}>
        <div className="cart-total">
          <span className="cart-total-label">{totalLabel}</span>
          <span className="cart-total-amount">£{total}</span>
        </div>
        {children}
      </div>
    </IonFooter>
  );
}
