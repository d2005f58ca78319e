// The first screen: restores the signed-in user, then gives way to the home screen.

import { useLayoutEffect, useRef } from "react";
import { HomeViewController } from "../controller/home_controller";
import { findHolder, registerHolder } from "../controller/holder_registry";
import { describeError, log } from "../services/log";
import { watchUnreportedPayments } from "../services/payment_recovery";
import { replaceAll } from "../shell/navigation";
import { screen } from "../services/screens";
import { SessionHelper } from "../services/session_helper";
import { SplashPage } from "../widgets/splash_page";

export async function checkLoginStatus(): Promise<void> {
  try {
    registerHolder(new HomeViewController());
    if (await SessionHelper.getLoginStatus()) {
      const home = findHolder(HomeViewController);
      await home.loadUserData();
    }
    // Payments the shop does not have yet are looked for now and after each sign-in and
    // reconnection, without holding up the home screen.
    watchUnreportedPayments(findHolder(HomeViewController));
  } catch (error) {
    // The device store failed; the user still lands on the home screen, as a guest.
    log("Error: " + describeError(error));
  }
  await replaceAll(screen("HomeView"), {});
}

export function SplashScreen() {
  const started = useRef(false);
  // Started as the screen is created, not after its first painting: the splash stays
  // only as long as the stored user takes to read.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkLoginStatus();
  }, []);
  // Drawn before anything else, so it starts no toolkit component: its own ring on a plain page.
  return <SplashPage />;
}
