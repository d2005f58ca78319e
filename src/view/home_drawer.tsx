// The home screen's side drawer: who is signed in, the user's own areas and the
// account actions (sign in, sign out, deactivate, delete). Its content follows the
// current user holder alone.

import { IonContent, IonItem, IonLabel, IonList, IonMenu } from "@ionic/react";
import { ban, chevronForward, logIn, logOut, person, receipt, refreshCircle, school, trash } from "ionicons/icons";
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactElement } from "react";
import { HomeViewController } from "../controller/home_controller";
import { useHolder } from "../controller/holder_registry";
import type { UserModel } from "../model/user_model";
import { cancelAccessReminders } from "../services/access_ending";
import { Apis, userIdText } from "../services/apis";
import { runtimeConfig } from "../services/config";
import { describeError, log } from "../services/log";
import { push, useStillShown } from "../shell/navigation";
import { screen } from "../services/screens";
import { SessionHelper } from "../services/session_helper";
import { confirmDialog } from "../widgets/confirm_dialog";
import { myToast } from "../widgets/my_toast";
import { LineIcon } from "../toolkit/line_icon";
import "../widgets/account_screens.css";
import "../widgets/home_drawer.css";

const TEAL = "#0f766e";
const ORANGE = "#c25e00";
const RED = "#c62828";

const SIGN_IN_TRANSITION = { transition: "slideFade", durationMs: 300 } as const;


/** What the home screen needs to show the drawer and open it. */
export interface HomeDrawerHandle {
  /** The id the home screen's main content carries; the drawer covers it while open. */
  readonly contentId: string;
  readonly menuId: string;
  readonly bind: (menu: HTMLIonMenuElement | null) => void;
  /** Whether the drawer must be there now: it was asked to open before the screen placed it. */
  readonly wanted: boolean;
  open(): void;
  close(): Promise<void>;
}

/**
 * The drawer of a screen that places it once its own first content is drawn; a press
 * of the menu button before that places it at once and opens it as soon as it is there.
 */
export function useHomeDrawer(): HomeDrawerHandle {
  const id = useId();
  const [menu, bind] = useState<HTMLIonMenuElement | null>(null);
  const [wanted, setWanted] = useState(false);
  const openWhenPlaced = useRef(false);
  useEffect(() => {
    if (menu === null || !openWhenPlaced.current) return;
    openWhenPlaced.current = false;
    void customElements.whenDefined("ion-menu").then(() => menu.open());
  }, [menu]);
  const open = useCallback(() => {
    if (menu !== null) {
      void menu.open();
      return;
    }
    openWhenPlaced.current = true;
    setWanted(true);
  }, [menu]);
  const close = useCallback(async () => {
    await menu?.close(false);
  }, [menu]);
  return useMemo(
    () => ({ contentId: `home-content-${id}`, menuId: `home-drawer-${id}`, bind, wanted, open, close }),
    [id, bind, wanted, open, close],
  );
}

interface DrawerEntry {
  title: string;
  icon: string;
  colour?: string;
  /** Entries without an action are shown; their screens are not part of the app yet. */
  action?: () => void;
}

function logFailure(error: unknown): void {
  log("Error: " + describeError(error));
}

/** A request text of `updateUserStatus` that says the service did not take the change. */
function statusChangeFailed(result: string): boolean {
  return result === "" || result.startsWith("Error: ") || result.startsWith("Exception: ");
}

export function HomeDrawer({ drawer }: { drawer: HomeDrawerHandle }) {
  const { contentId, menuId, bind, close } = drawer;
  const home = useHolder(HomeViewController);
  const shown = useStillShown();
  const user = home.currentUser;

  const openSignIn = async (options?: typeof SIGN_IN_TRANSITION) => {
    await close();
    await push(screen("SignInView"), {}, options);
  };

  const openMyCourses = async () => {
    if (user === null) return;
    await close();
    await push(screen("StudentCoursesScreen"), { userId: user.user.id });
  };

  const openCourseExtension = async () => {
    await close();
    await push(screen("ExpiredCourseView"), {});
  };

  const openPurchaseHistory = async () => {
    await close();
    await push(screen("PurchaseHistoryView"), {});
  };

  const signOutOnDevice = async () => {
    await SessionHelper.setLoginStatus(false);
    await SessionHelper.clearUserData();
    home.clearUserData();
    // The reminders of courses ending soon belong to the user who left.
    await cancelAccessReminders().catch(logFailure);
  };

  const _logout = async () => {
    await signOutOnDevice();
    await openSignIn(SIGN_IN_TRANSITION);
  };

  /** Runs a confirmed account action, then signs the device out whatever the service said. */
  const confirmed = async (action: () => Promise<boolean>) => {
    await action();
    // A device must not stay signed in to an account that may be gone, even if the
    // home screen has closed meanwhile; only the sign-in screen depends on it.
    await signOutOnDevice();
    if (!shown.current) return;
    await openSignIn();
  };

  const _confirmAction = async (action: () => Promise<boolean>, message: string, title: string) => {
    if (await confirmDialog({ header: title, message, confirmText: "Confirm", look: "account" })) await confirmed(action);
  };

  const deactivate = async (): Promise<boolean> => {
    const result = await Apis.instance.updateUserStatus("0", userIdText(home));
    if (statusChangeFailed(result)) myToast("red", "Your account could not be deactivated. Please try again later.");
    return result !== "";
  };

  const deleteAccount = async (): Promise<boolean> => {
    const deleted = await Apis.instance.deleteAccount(userIdText(home));
    if (!deleted) myToast("red", "Your account could not be deleted. Please try again later.");
    return true;
  };

  const userEntries: (DrawerEntry | "divider")[] = [
    { title: "My Courses", icon: school, action: () => void openMyCourses().catch(logFailure) },
    { title: "Course Extension", icon: refreshCircle, action: () => void openCourseExtension().catch(logFailure) },
    { title: "Purchase History", icon: receipt, action: () => void openPurchaseHistory().catch(logFailure) },
    "divider",
    {
      title: "Deactivate Account",
      icon: ban,
      colour: ORANGE,
      action: () =>
        void _confirmAction(
          deactivate,
          "Are you sure you want to deactivate your account? Please confirm to proceed.",
          "Deactivate Account?",
        ).catch(logFailure),
    },
    {
      title: "Delete Account",
      icon: trash,
      colour: RED,
      action: () =>
        void _confirmAction(
          deleteAccount,
          "Your account will be permanently deleted and cannot be recovered. Are you sure you want to proceed?",
          "Delete Account?",
        ).catch(logFailure),
    },
    "divider",
    { title: "Logout", icon: logOut, action: () => void _logout().catch(logFailure) },
  ];
  const guestEntries: (DrawerEntry | "divider")[] = [
    { title: "Login", icon: logIn, action: () => void openSignIn(SIGN_IN_TRANSITION) },
  ];

  return (
    <IonMenu
      ref={bind}
      menuId={menuId}
      contentId={contentId}
      side="start"
      type="overlay"
      swipeGesture={false}
      className="home-drawer"
      aria-label="Menu"
    >
      <IonContent className="home-drawer-content">
        <DrawerHeader user={user} />
        {user === null && <hr className="home-drawer-divider" />}
        <IonList lines="none" className="home-drawer-list">
          {(user === null ? guestEntries : userEntries).map((entry, index) =>
            // A rule inside the list is drawing only: the list holds nothing but its entries.
            entry === "divider" ? <hr key={`divider-${index}`} className="home-drawer-divider" aria-hidden="true" /> : <DrawerItem key={entry.title} entry={entry} />,
          )}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}

function DrawerHeader({ user }: { user: UserModel | null }) {
  return (
    <div className="home-drawer-header">
      <div className="home-drawer-picture">
        {user === null ? <LineIcon icon={person} /> : <UserPhoto key={user.user.photo} photo={user.user.photo} />}
      </div>
      <p className="home-drawer-name">{user === null ? "Guest User" : user.user.name}</p>
      <span className="home-drawer-label">{user === null ? "Not Logged In" : "Student"}</span>
    </div>
  );
}

function UserPhoto({ photo }: { photo: string }) {
  const [failed, setFailed] = useState(false);
  // A picture that cannot be loaded leaves the circle empty.
  if (failed) return null;
  return <img src={runtimeConfig.siteRoot() + photo} alt="" onError={() => setFailed(true)} />;
}

function DrawerItem({ entry }: { entry: DrawerEntry }): ReactElement {
  return (
    <IonItem button detail={false} className="home-drawer-item" onClick={entry.action}>
      <LineIcon slot="start" icon={entry.icon} colour={entry.colour ?? TEAL} />
      <IonLabel className="home-drawer-title"><span>{entry.title}</span></IonLabel>
      <LineIcon slot="end" icon={chevronForward} className="home-drawer-chevron" />
    </IonItem>
  );
}
