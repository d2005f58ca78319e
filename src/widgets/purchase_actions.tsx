// The purchase actions both detail screens share: the cart button of the title bar and
// the "ADD TO CART" button. Both need a signed-in user; a guest gets the registration
// dialog instead. A tap while the same action still waits for the service is ignored,
// so one tap sends one request and opens at most one cart screen.

import { IonButton } from "../toolkit/ion_button";
import { cartOutline } from "ionicons/icons";
import { useHolder } from "../controller/holder_registry";
import { HomeViewController } from "../controller/home_controller";
import { Apis, userIdText } from "../services/apis";
import { log } from "../services/log";
import { push } from "../shell/navigation";
import { screen } from "../services/screens";
import { SessionHelper } from "../services/session_helper";
import { cartDestination } from "./cart_destination";
import { myToast } from "./my_toast";
import { _showRegistrationDialog } from "./registration_dialog";
import { useSingleFlight } from "./single_flight";
import { LineIcon } from "../toolkit/line_icon";

/** The signed-in user's id text; null unless the login flag is set and a user record is held. */
export async function signedInUserId(home: HomeViewController): Promise<string | null> {
  if (!(await SessionHelper.getLoginStatus())) return null;
  if (home.currentUser === null) return null;
  return userIdText(home);
}

/** The tap handler of a purchase action: `action` for the signed-in user's id, the registration dialog for a guest. */
function usePurchaseAction(action: (userId: string) => Promise<void>): () => void {
  const home = useHolder(HomeViewController);
  const { tap } = useSingleFlight();
  return () =>
    tap(async () => {
      const userId = await signedInUserId(home);
      if (userId === null) void _showRegistrationDialog();
      else await action(userId);
    });
}

// The cart screens slide in from the right with no visible animation.
const CART_TRANSITION = { transition: "slideRight", durationMs: 0 } as const;

export interface CartButtonProps {
  /** A line written to the log just before the notice "Cart is empty". */
  emptyCartLogLine?: string;
}

/** The title bar's cart button: lists the cart and opens the cart screen its first entry calls for. */
export function CartButton({ emptyCartLogLine }: CartButtonProps) {
  const openCart = usePurchaseAction(async (userId) => {
    const destination = cartDestination(await Apis.instance.fetchCourseData(userId));
    switch (destination.screen) {
      case "single":
        await push(screen("SinleCourseCartListView"), { entries: destination.entries }, CART_TRANSITION);
        return;
      case "bundle":
        await push(screen("CombinedCourseScreen"), { entry: destination.entry }, CART_TRANSITION);
        return;
      case "none":
        log("Cart entry of an unknown type: " + destination.type);
        return;
      case "empty":
        if (emptyCartLogLine !== undefined) log(emptyCartLogLine);
        myToast("red", "Cart is empty");
        return;
    }
  });

  return (
    <IonButton aria-label="Cart" onClick={openCart}>
      <LineIcon slot="icon-only" icon={cartOutline} />
    </IonButton>
  );
}

/** What an add request answers: "error" when the service refused it. */
export type AddAnswer = "error" | null | undefined | void;

export interface AddToCartButtonProps {
  /** The chosen variation id; 0 means nothing is chosen. */
  chosenVariationId: number;
  /** Sends the add request for the signed-in user and the chosen variation. */
  send(userId: string, variationId: number): Promise<AddAnswer>;
  /** The red notice for a refused add: the cart already holds the other kind of course. */
  refusedNotice: string;
}

export function AddToCartButton({ chosenVariationId, send, refusedNotice }: AddToCartButtonProps) {
  const addToCart = usePurchaseAction(async (userId) => {
    if (chosenVariationId === 0) {
      myToast("red", "Choose Course");
      return;
    }
    const answer = await send(userId, chosenVariationId);
    if (answer === "error") myToast("red", refusedNotice);
    else myToast("green", "Course added to your cart");
  });

  return (
    <IonButton expand="block" className="detail-action detail-action-add" onClick={addToCart}>
      <LineIcon slot="start" icon={cartOutline} />
      ADD TO CART
    </IonButton>
  );
}
