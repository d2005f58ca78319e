// Entry point: the toolkit, then the runtime configuration and the payment sheet,
// then the application with its first screen.

import { IonApp, setupIonicReact } from "@ionic/react";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { createRoot, type Root } from "react-dom/client";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme.css";

import { registerAllScreens } from "./all_screens";
import { Apis } from "./services/apis";
import { registerAppUpdates } from "./services/app_update";
import { describeError, log } from "./services/log";
import { readEarlyCatalogue } from "./start/first_catalogue";
import { APP_STARTED_MARK, afterFirstContent } from "./start/first_content";
import { followConnection } from "./shell/no_network";
import { NavigationStack } from "./shell/navigation";
import { openMyCoursesOnReminderTap } from "./widgets/reminder_taps";
import { StripeService } from "./services/stripe_service";
import { SplashScreen } from "./view/splash_screen";
import { showActionBar } from "./widgets/my_toast";
import { LAUNCH_SCREEN_ID } from "./widgets/splash_page";

export function MyApp() {
  return (
    <IonApp>
      <NavigationStack root={SplashScreen} />
    </IonApp>
  );
}

function ConfigurationFailure() {
  return (
    <main className="configuration-failure">
      <p>The configuration could not be loaded.</p>
    </main>
  );
}

/**
 * The readers written for the record tables (src/model/*.readers.js) come in one chunk of
 * their own once the first content is on screen, so that start-up does not fetch them:
 * until then records are read along their tables, which a class does for its first few
 * dozen records anyway. The first catalogue's readers come with start-up.
 */
function loadRecordReaders(): void {
  const readers = import.meta.glob(["./model/*.readers.js", "!./model/courses_data_model.readers.js"]);
  for (const load of Object.values(readers)) void load().catch((error: unknown) => log("Error: " + describeError(error)));
}

/** The splash that index.html draws while the scripts load; the app's pages cover it until then. */
function removeLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}

function applicationRoot(): Root {
  const element = document.getElementById("root");
  if (element === null) throw new Error("The page has no #root element");
  return createRoot(element);
}

export async function main(): Promise<void> {
  performance.mark(APP_STARTED_MARK);
  // Notices and dialogs show their messages as text, never as markup.
  setupIonicReact({ hardwareBackButton: true, innerHTMLTemplatesEnabled: false });
  // The toolkit's React item defines the item alone, not what it draws inside it (the
  // ripple that answers a tap); those come with it here.
  defineItem();
  registerAllScreens();
  document.title = "Velmora";
  document.documentElement.lang = "en-US";
  const root = applicationRoot();
  // Asked now, while the configuration loads, so the first gated screen knows the answer.
  followConnection();
  let configured = true;
  try {
    await StripeService.init();
  } catch (error) {
    log("Error: " + describeError(error));
    configured = false;
  }
  const offerUpdates = () =>
    void registerAppUpdates({ onUpdateReady: (reload) => showActionBar("A new version of Velmora is ready.", "Reload", reload) });
  if (configured) {
    readEarlyCatalogue((sent) => Apis.instance.getAllCourse(sent));
    root.render(<MyApp />);
    // Once the home screen's first content is on screen, so that the offer of a new
    // version shows above the app and the check does not slow the first cards.
    afterFirstContent(offerUpdates);
    afterFirstContent(loadRecordReaders);
    afterFirstContent(removeLaunchScreen);
    afterFirstContent(openMyCoursesOnReminderTap);
  } else {
    removeLaunchScreen();
    root.render(<ConfigurationFailure />);
    // A start that failed its configuration can still be updated.
    offerUpdates();
  }
}

void main();
