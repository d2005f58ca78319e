// The cart of single courses: the entries the cart button listed, each with its price
// and its way to checkout, the total, and removal by the close control (at once) or by
// a swipe (after asking). The cart is not listed again here: the screen shows the
// entries it was opened with, less those removed on the service from here.

import { IonContent, IonItem } from "@ionic/react";
import { IonButton } from "../toolkit/ion_button";
import { IonItemOption } from "../toolkit/ion_item_option";
import { IonItemOptions } from "../toolkit/ion_item_options";
import { IonItemSliding } from "../toolkit/ion_item_sliding";
import { cartOutline, close, trashOutline } from "ionicons/icons";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { HomeViewController } from "../controller/home_controller";
import { useHolder } from "../controller/holder_registry";
import { isJsonObject, type JsonValue } from "../model/json";
import { userIdText } from "../services/apis";
import { runtimeConfig } from "../services/config";
import { describeError, log } from "../services/log";
import { pop, push } from "../shell/navigation";
import { screen, type ScreenProps } from "../services/screens";
import { cartIdOf, cartTotalText, courseCountText, readSingleCartEntry } from "../widgets/cart_entries";
import { CartAppBar, CartBottomBar, SquarePicture, askRemoval, removeFromCart } from "../widgets/cart_pieces";
import { useSingleFlight } from "../widgets/single_flight";
import { LineIcon } from "../toolkit/line_icon";

export type SinleCourseCartListViewProps = ScreenProps["SinleCourseCartListView"];

/**
 * Opens the checkout of one entry. The checkout is given the entry's own title and price
 * texts, so an entry without them (or without a whole-number cart id) cannot be bought.
 */
function proceedToCheckout(entry: JsonValue, home: HomeViewController, siteRoot: string): void {
  try {
    const keys = isJsonObject(entry) ? entry : {};
    const cartId = cartIdOf(entry);
    if (typeof keys.title !== "string" || typeof keys.price !== "string" || typeof keys.image !== "string" || cartId === null) {
      throw new Error("The cart entry lacks a title, a price text, an image or a cart id");
    }
    const inputs = { userId: userIdText(home), image: siteRoot + keys.image, price: keys.price, cartId: String(cartId), title: keys.title };
    void push(screen("ProceedSingleCourseView"), inputs, { transition: "slideRight", durationMs: 300 });
  } catch (error) {
    log("Error: " + describeError(error));
  }
}

interface ListedEntry {
  /** Stable for the screen's life, so a card keeps its place while others leave. */
  key: number;
  raw: JsonValue;
}

const REMOVAL_NOTICES = { refused: "Failed to remove course", removed: "Course removed successfully" };

export function SinleCourseCartListView({ entries }: SinleCourseCartListViewProps) {
  const home = useHolder(HomeViewController);
  const [siteRoot] = useState(() => runtimeConfig.siteRoot());
  const [listed, setListed] = useState<ListedEntry[]>(() => entries.map((raw, key) => ({ key, raw })));
  const [removedHere, setRemovedHere] = useState(false);

  // The last confirmed removal takes the user back to where the cart was opened.
  const emptiedHere = removedHere && listed.length === 0;
  useEffect(() => {
    if (emptiedHere) void pop();
  }, [emptiedHere]);

  /** True once the service confirmed the removal and the entry has left the list. */
  const _removeItem = useCallback(
    async (entry: ListedEntry): Promise<boolean> => {
      if (!(await removeFromCart(entry.raw, home, REMOVAL_NOTICES))) return false;
      setListed((current) => current.filter((listedEntry) => listedEntry.key !== entry.key));
      setRemovedHere(true);
      return true;
    },
    [home],
  );

  const count = courseCountText(listed.length);
  return (
    <>
      <CartAppBar title="Single Course Cart" subtitle={count} />
      <IonContent className="cart-content">
        {listed.length === 0 ? (
          <EmptyCart />
        ) : (
          <div className="cart-list" role="list">
            {listed.map((entry) => (
              <CartItem
                key={entry.key}
                entry={entry.raw}
                siteRoot={siteRoot}
                removeItem={() => _removeItem(entry)}
                checkout={() => proceedToCheckout(entry.raw, home, siteRoot)}
              />
            ))}
          </div>
        )}
      </IonContent>
      {listed.length > 0 && (
        <CartBottomBar totalLabel="Total Amount" total={cartTotalText(listed.map((entry) => entry.raw))}>
          <span className="cart-count-badge">{count}</span>
        </CartBottomBar>
      )}
    </>
  );
}

function EmptyCart() {
  return (
    <div className="cart-empty state-centre">
      <LineIcon icon={cartOutline} className="cart-empty-icon" />
      <h2 className="cart-empty-heading">Your Cart is Empty</h2>
      <p className="cart-empty-line">Add courses to get started</p>
    </div>
  );
}

interface CartItemProps {
  entry: JsonValue;
  siteRoot: string;
  removeItem: () => Promise<boolean>;
  checkout: () => void;
}

function CartItem({ entry, siteRoot, removeItem, checkout }: CartItemProps) {
  const shown = readSingleCartEntry(entry);
  const titleId = useId();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // One removal of this entry at a time, from the close control or the swipe alike.
  const removal = useSingleFlight();
  const [sweptAway, setSweptAway] = useState(false);

  const putBack = () => {
    setSweptAway(false);
    void sliding.current?.close();
  };

  // A swipe past the threshold and a tap on the uncovered band both ask first; the card
  // leaves while the removal runs and comes back unless the service confirms it.
  const removeAfterAsking = async () => {
    if (!(await askRemoval({ header: "Remove Course?", name: shown.title }))) {
      putBack();
      return;
    }
    setSweptAway(true);
    if (!(await removeItem())) putBack();
  };

  return (
    <div className="cart-entry-slot" role="listitem" data-leaving={sweptAway ? "true" : undefined}>
      <div className="cart-entry-clip">
        <IonItemSliding ref={sliding} className="cart-entry">
          <IonItem lines="none" className="cart-entry-item">
            <div className="cart-entry-body">
              <div className="cart-entry-row">
                <SquarePicture src={siteRoot + shown.image} className="cart-entry-picture" />
                <div className="cart-entry-text">
                  <div className="cart-entry-title-row">
                    <h2 id={titleId} className="cart-entry-title two-lines">
                      {shown.title}
                    </h2>
                    <IonButton
                      fill="clear"
                      color="medium"
                      className="cart-entry-close"
                      aria-label="Remove"
                      aria-describedby={titleId}
                      onClick={() => removal.tap(removeItem)}
                    >
                      <LineIcon slot="icon-only" icon={close} />
                    </IonButton>
                  </div>
                  <span className="price-tag">£{shown.priceText}</span>
                </div>
              </div>
              <hr className="cart-divider" />
              <IonButton expand="block" className="cart-checkout-button" onClick={checkout}>
                Proceed to Checkout
              </IonButton>
            </div>
          </IonItem>
          <IonItemOptions side="end" onIonSwipe={() => removal.tap(removeAfterAsking)}>
            <IonItemOption color="danger" expandable className="cart-entry-remove-band" onClick={() => removal.tap(removeAfterAsking)}>
              <span className="cart-entry-remove-label">
                <LineIcon icon={trashOutline} />
                Remove
              </span>
            </IonItemOption>
          </IonItemOptions>
        </IonItemSliding>
      </div>
    </div>
  );
}
