// The account screens and the drawer's account actions in the built client, against
// the shop stand-in: sign-in, the reactivation dialog, the reset link, signing out,
// deactivating and deleting the account.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEV_ACCOUNT_PASSWORD } from "../dev/settings";
import { SEED_DEACTIVATED_EMAIL, SEED_STUDENT_EMAIL } from "../dev/shop/seed";
import { nextFrames, notice, stackHeadings, systemBack, top, useApp } from "./harness";

const SIGN_IN_HEADING = "Welcome back. Please Login to your account";
const RESET_HEADING = "Password Reset link Send on Your Given Email";
const UNREACHABLE = "The server could not be reached. Please check your connection and try again.";

describe("the account screens and the drawer", () => {
  const app = useApp();

  /** The screen on top of the stack now; it stays the same screen when others open over it. */
  async function currentScreen(page: Page): Promise<Locator> {
    const screens = page.locator("ion-nav > .ion-page");
    await top(page).waitFor({ state: "attached" });
    const index = await screens.evaluateAll((all) => all.findLastIndex((screen) => !screen.classList.contains("ion-page-hidden")));
    return screens.nth(index);
  }

  /** The dialog of the given kind that is open now. */
  function openDialog(page: Page, kind: "deactivated-dialog" | "confirm-dialog"): Locator {
    return page.locator(`ion-alert.${kind}:not(.overlay-hidden)`);
  }

  function pref(page: Page, key: string): Promise<string | null> {
    return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
  }

  async function openHome(page: Page): Promise<Locator> {
    await top(page).getByRole("button", { name: "Open menu" }).waitFor();
    return currentScreen(page);
  }

  async function openDrawer(page: Page): Promise<Locator> {
    const home = await openHome(page);
    await home.getByRole("button", { name: "Open menu" }).click();
    const drawer = home.locator("ion-menu.home-drawer");
    await expect.poll(() => drawer.evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
    return drawer;
  }

  async function drawerEntries(drawer: Locator): Promise<string[]> {
    return (await drawer.locator("ion-item").allTextContents()).map((text) => text.trim());
  }

  /** Opens the app as a guest and goes to the sign-in screen through the drawer. */
  async function openSignIn(): Promise<{ page: Page; screen: Locator }> {
    const page = await app.openApp();
    const drawer = await openDrawer(page);
    await drawer.getByText("Login", { exact: true }).click();
    await expect.poll(() => top(page).locator("h1").textContent()).toBe(SIGN_IN_HEADING);
    return { page, screen: await currentScreen(page) };
  }

  it("answers a tap on a drawer entry with its ripple, without an error", async () => {
    const page = await app.openApp();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const drawer = await openDrawer(page);
    await drawer.getByText("Login", { exact: true }).click();
    await expect.poll(() => top(page).locator("h1").textContent()).toBe(SIGN_IN_HEADING);
    expect(errors).toEqual([]);
  });

  async function typeCredentials(screen: Locator, email: string, password: string): Promise<void> {
    await screen.getByLabel("Enter Email").fill(email);
    await screen.getByLabel("Enter Password").fill(password);
  }

  async function signInAsStudent(): Promise<Page> {
    const { page, screen } = await openSignIn();
    await typeCredentials(screen, SEED_STUDENT_EMAIL, DEV_ACCOUNT_PASSWORD);
    await screen.getByRole("button", { name: "LOGIN" }).click();
    await expect.poll(() => stackHeadings(page).then((headings) => headings.at(-1))).toBe("Velmora");
    await expect.poll(() => pref(page, "isLoggedIn")).toBe("true");
    return page;
  }

  /** The message under the screen's field of that label, or "" when none shows. */
  function messageUnder(screen: Locator, label: string): Promise<string> {
    return screen
      .locator("ion-input")
      .filter({ has: screen.page().getByLabel(label, { exact: true }) })
      .evaluate((field) => (field.classList.contains("ion-invalid") ? (field.querySelector(".error-text")?.textContent ?? "") : ""));
  }

  async function fieldValues(screen: Locator): Promise<[string, string]> {
    return [await screen.getByLabel("Enter Email").inputValue(), await screen.getByLabel("Enter Password").inputValue()];
  }

  describe("the sign-in screen", () => {
    it("checks the fields only on LOGIN, keeps each message until the next press, and sends nothing while they fail", async () => {
      const { page, screen } = await openSignIn();
      await app.screenshot(page, "sign-in");
      expect(await screen.getByText("Please enter email").count()).toBe(0);
      const login = screen.getByRole("button", { name: "LOGIN" });
      const messages = async () => [await messageUnder(screen, "Enter Email"), await messageUnder(screen, "Enter Password")];

      await login.click();
      await expect.poll(messages).toEqual(["Please enter email", "Please enter password"]);
      await app.screenshot(page, "sign-in-messages");

      // Typing leaves the messages of the last press as they are.
      await screen.getByLabel("Enter Email").fill("student.velmora.test");
      await nextFrames(page, 2);
      expect(await messages()).toEqual(["Please enter email", "Please enter password"]);
      await login.click();
      await expect.poll(messages).toEqual(["Please  enter  valid email", "Please enter password"]);

      // The check is as loose as the service's own: one character, "@", three small letters pass.
      await screen.getByLabel("Enter Email").fill("a@bcd");
      await nextFrames(page, 2);
      expect(await messages()).toEqual(["Please  enter  valid email", "Please enter password"]);
      await login.click();
      await expect.poll(messages).toEqual(["", "Please enter password"]);

      expect(await app.requests({ path: "/api/login-otp" })).toEqual([]);
    });

    it("takes the e-mail exactly as typed: a leading space is refused, a trailing one is sent", async () => {
      const { page, screen } = await openSignIn();
      await typeCredentials(screen, " " + SEED_STUDENT_EMAIL, DEV_ACCOUNT_PASSWORD);
      await screen.getByRole("button", { name: "LOGIN" }).click();
      await expect.poll(() => messageUnder(screen, "Enter Email")).toBe("Please  enter  valid email");
      expect(await screen.getByLabel("Enter Email").inputValue()).toBe(" " + SEED_STUDENT_EMAIL);
      expect(await app.requests({ path: "/api/login-otp" })).toEqual([]);

      await screen.getByLabel("Enter Email").fill(SEED_STUDENT_EMAIL + " ");
      await screen.getByRole("button", { name: "LOGIN" }).click();
      await expect.poll(async () => (await app.requests({ path: "/api/login-otp" })).length).toBe(1);
      const [request] = await app.requests({ path: "/api/login-otp" });
      expect(request.fields).toEqual([
        ["email", SEED_STUDENT_EMAIL + " "],
        ["password", DEV_ACCOUNT_PASSWORD],
      ]);
      await expect.poll(() => page.locator(".form-veil").count()).toBe(0);
      expect(await fieldValues(screen)).toEqual([SEED_STUDENT_EMAIL + " ", DEV_ACCOUNT_PASSWORD]);
    });

    it("refuses a wrong password with a red notice and keeps what was typed", async () => {
      const { page, screen } = await openSignIn();
      await typeCredentials(screen, SEED_STUDENT_EMAIL, "not-the-password");
      await screen.getByRole("button", { name: "LOGIN" }).click();
      await expect.poll(() => notice(page, "red").textContent()).toBe("Invalid Email Password");
      expect(await fieldValues(screen)).toEqual([SEED_STUDENT_EMAIL, "not-the-password"]);
      expect(await page.locator(".form-veil").count()).toBe(0);
      expect(await pref(page, "isLoggedIn")).toBeNull();
    });

    it("signs in: the session is stored and the home screen slides in over the sign-in screen", async () => {
      const page = await signInAsStudent();
      const stored = JSON.parse((await pref(page, "user_data")) ?? "null");
      expect(stored).toMatchObject({ success: true, user: { id: 1042, email: SEED_STUDENT_EMAIL, name: "Aisha Rahman" } });
      expect(await pref(page, "user-email-pref")).toBe(SEED_STUDENT_EMAIL);
      const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(storage).not.toContain(DEV_ACCOUNT_PASSWORD);
      expect(await stackHeadings(page)).toEqual(["Velmora", SIGN_IN_HEADING, "Velmora"]);
      const [request] = await app.requests({ path: "/api/login-otp" });
      expect(request.fields).toEqual([
        ["email", SEED_STUDENT_EMAIL],
        ["password", DEV_ACCOUNT_PASSWORD],
      ]);
    });

    it.each(["user_data", "isLoggedIn", "user-email-pref"])(
      "logs a refused write of %s and still opens the home screen, without a notice",
      async (refusedKey) => {
        const { page, screen } = await openSignIn();
        const logLines: string[] = [];
        page.on("console", (message) => {
          if (message.type() === "debug") logLines.push(message.text());
        });
        await page.evaluate((key) => {
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (name: string, value: string) {
            if (name === `CapacitorStorage.${key}`) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
            setItem.call(this, name, value);
          };
        }, refusedKey);
        await typeCredentials(screen, SEED_STUDENT_EMAIL, DEV_ACCOUNT_PASSWORD);
        await screen.getByRole("button", { name: "LOGIN" }).click();
        await expect.poll(() => stackHeadings(page)).toEqual(["Velmora", SIGN_IN_HEADING, "Velmora"]);
        expect(await notice(page, "red").count()).toBe(0);
        expect(await pref(page, refusedKey)).toBeNull();
        expect(logLines).toContain(`Error: the preferences store refused "${refusedKey}": The quota has been exceeded.`);
      },
    );

    it("covers the form with the veil while the request runs, and reports a request that got no answer", async () => {
      const { page, screen } = await openSignIn();
      await app.script({ path: "/api/login-otp", abort: true, delayMs: 1500, times: 3 });
      await typeCredentials(screen, SEED_STUDENT_EMAIL, DEV_ACCOUNT_PASSWORD);
      await screen.getByRole("button", { name: "LOGIN" }).click();

      const veil = page.locator(".form-veil");
      await veil.waitFor();
      expect(await veil.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe("rgba(128, 128, 128, 0.3)");
      expect(await screen.locator("ion-content").evaluate((content) => (content as HTMLElement).inert)).toBe(true);
      await app.screenshot(page, "sign-in-veil");

      await expect.poll(() => notice(page, "red").textContent(), { timeout: 10_000 }).toBe(UNREACHABLE);
      expect(await veil.count()).toBe(0);
      expect(await fieldValues(screen)).toEqual([SEED_STUDENT_EMAIL, DEV_ACCOUNT_PASSWORD]);
      await app.screenshot(page, "sign-in-unreachable");
    });

    it("keeps the typed password when the eye button shows and hides it", async () => {
      const { screen } = await openSignIn();
      const password = screen.getByLabel("Enter Password");
      await password.fill("Secret-typed-1");
      expect(await password.getAttribute("type")).toBe("password");
      await screen.getByRole("button", { name: "Show password" }).click();
      await expect.poll(() => password.getAttribute("type")).toBe("text");
      expect(await password.inputValue()).toBe("Secret-typed-1");
      await screen.getByRole("button", { name: "Hide password" }).click();
      await expect.poll(() => password.getAttribute("type")).toBe("password");
      expect(await password.inputValue()).toBe("Secret-typed-1");
    });

    it("ignores the system back action and leads on to registration", async () => {
      const { page, screen } = await openSignIn();
      await systemBack(page);
      // The stack runs one change at a time, so a pop that the back action started would
      // end before sign-up is on top.
      await screen.getByRole("button", { name: "Register" }).click();
      await expect.poll(() => top(page).locator("h1").textContent()).toBe("Sign Up Details");
      expect(await stackHeadings(page)).toEqual(["Velmora", SIGN_IN_HEADING, "Sign Up Details"]);
    });
  });

  describe("a deactivated account", () => {
    it("offers reactivation: Cancel keeps the texts, Confirm reactivates and opens a fresh sign-in screen", async () => {
      const { page, screen } = await openSignIn();
      await typeCredentials(screen, SEED_DEACTIVATED_EMAIL, DEV_ACCOUNT_PASSWORD);
      const dialog = openDialog(page, "deactivated-dialog");

      await screen.getByRole("button", { name: "LOGIN" }).click();
      await expect.poll(() => dialog.locator(".alert-title").textContent()).toBe("Your Account is Deactivated");
      await app.screenshot(page, "sign-in-deactivated-dialog");
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await fieldValues(screen)).toEqual([SEED_DEACTIVATED_EMAIL, DEV_ACCOUNT_PASSWORD]);
      expect(await stackHeadings(page)).toEqual(["Velmora", SIGN_IN_HEADING]);
      expect(await app.requests({ path: "/api/update-user-status" })).toEqual([]);

      await screen.getByRole("button", { name: "LOGIN" }).click();
      await dialog.getByRole("button", { name: "Confirm" }).click();
      await expect.poll(() => stackHeadings(page)).toEqual(["Velmora", SIGN_IN_HEADING, SIGN_IN_HEADING]);
      const [reactivation] = await app.requests({ path: "/api/update-user-status" });
      expect(reactivation.fields).toEqual([
        ["userid", "1043"],
        ["is_active", "1"],
      ]);
      const fresh = top(page);
      expect(await fieldValues(fresh)).toEqual(["", ""]);
      expect(await pref(page, "isLoggedIn")).toBeNull();

      await typeCredentials(fresh, SEED_DEACTIVATED_EMAIL, DEV_ACCOUNT_PASSWORD);
      await fresh.getByRole("button", { name: "LOGIN" }).click();
      await expect.poll(() => pref(page, "isLoggedIn")).toBe("true");
    });
  });

  describe("the reset password screen", () => {
    async function openReset() {
      const { page, screen } = await openSignIn();
      await screen.getByRole("button", { name: "Forgot Password?" }).click();
      const reset = top(page);
      await expect.poll(() => reset.locator("h1").textContent()).toBe(RESET_HEADING);
      return { page, reset };
    }

    it("sends only the e-mail, with the reset cookie, and empties the field once accepted", async () => {
      const { page, reset } = await openReset();
      await app.screenshot(page, "reset-password");
      await reset.getByRole("button", { name: "SEND RESET LINK" }).click();
      await expect.poll(() => reset.getByText("Please enter email").isVisible()).toBe(true);
      expect(await app.requests({ path: "/api/manual-reset" })).toEqual([]);

      // The message stays until the next press, and the e-mail goes as typed.
      await reset.getByLabel("Enter Email").fill(SEED_STUDENT_EMAIL + " ");
      await nextFrames(page, 2);
      expect(await messageUnder(reset, "Enter Email")).toBe("Please enter email");
      await reset.getByRole("button", { name: "SEND RESET LINK" }).click();
      await expect.poll(() => notice(page, "green").textContent()).toBe("Password reset link send your email");
      expect(await reset.getByLabel("Enter Email").inputValue()).toBe("");
      expect(await reset.getByText("Please enter email").count()).toBe(0);

      const [request] = await app.requests({ path: "/api/manual-reset" });
      expect(request.headers.cookie).toBe(app.server.settings.resetPasswordCookie);
      expect(request.fields).toEqual([["email", SEED_STUDENT_EMAIL + " "]]);
    });

    it.each([
      ["a refusal", { status: 200, body: { success: false } }, "Error!"],
      // The browser sends a request again once when a kept-alive connection breaks.
      ["no answer at all", { abort: true, times: 3 }, UNREACHABLE],
    ])("reports %s and keeps the e-mail", async (_case, answer, message) => {
      const { page, reset } = await openReset();
      await app.script({ path: "/api/manual-reset", ...answer });
      await reset.getByLabel("Enter Email").fill(SEED_STUDENT_EMAIL);
      await reset.getByRole("button", { name: "SEND RESET LINK" }).click();
      await expect.poll(() => notice(page, "red").textContent()).toBe(message);
      expect(await reset.getByLabel("Enter Email").inputValue()).toBe(SEED_STUDENT_EMAIL);
      expect(await page.locator(".form-veil").count()).toBe(0);
    });
  });

  describe("the drawer", () => {
    it("shows a guest the header and exactly one entry, Login", async () => {
      const page = await app.openApp();
      const drawer = await openDrawer(page);
      expect(await drawer.locator(".home-drawer-name").textContent()).toBe("Guest User");
      expect(await drawer.locator(".home-drawer-label").textContent()).toBe("Not Logged In");
      expect(await drawerEntries(drawer)).toEqual(["Login"]);
      await app.screenshot(page, "drawer-guest");
    });

    it("shows the signed-in user with their photo and every entry", async () => {
      const page = await signInAsStudent();
      const drawer = await openDrawer(page);
      expect(await drawer.locator(".home-drawer-name").textContent()).toBe("Aisha Rahman");
      expect(await drawer.locator(".home-drawer-label").textContent()).toBe("Student");
      const photo = drawer.locator(".home-drawer-picture img");
      expect(await photo.getAttribute("src")).toBe("/site/uploads/users/student.png");
      await expect.poll(() => photo.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      expect(await drawerEntries(drawer)).toEqual([
        "My Courses",
        "Course Extension",
        "Purchase History",
        "Deactivate Account",
        "Delete Account",
        "Logout",
      ]);
      await app.screenshot(page, "drawer-user");
    });

    it("signs out with Logout: the session is gone and the home screen shows a guest", async () => {
      const page = await signInAsStudent();
      const drawer = await openDrawer(page);
      await drawer.getByText("Logout", { exact: true }).click();
      await expect.poll(() => stackHeadings(page).then((headings) => headings.at(-1))).toBe(SIGN_IN_HEADING);
      expect(await pref(page, "isLoggedIn")).toBe("false");
      expect(await pref(page, "user_data")).toBeNull();
      // The home screen under the sign-in screen has redrawn its drawer for a guest.
      expect(await drawer.locator(".home-drawer-name").textContent()).toBe("Guest User");
      expect(await drawer.locator(".home-drawer-label").textContent()).toBe("Not Logged In");

      await page.reload();
      const again = await openDrawer(page);
      expect(await again.locator(".home-drawer-name").textContent()).toBe("Guest User");
      expect(await again.locator(".home-drawer-label").textContent()).toBe("Not Logged In");
    });

    it("keeps everything as it was when a dialog is cancelled", async () => {
      const page = await signInAsStudent();
      for (const [entry, title] of [
        ["Delete Account", "Delete Account?"],
        ["Deactivate Account", "Deactivate Account?"],
      ]) {
        const drawer = await openDrawer(page);
        await drawer.getByText(entry, { exact: true }).click();
        const dialog = openDialog(page, "confirm-dialog");
        await expect.poll(() => dialog.locator(".alert-title").textContent()).toBe(title);
        if (entry === "Delete Account") await app.screenshot(page, "drawer-delete-dialog");
        await dialog.getByRole("button", { name: "Cancel" }).click();
        await expect.poll(() => dialog.count()).toBe(0);
        await drawer.evaluate((menu) => (menu as HTMLIonMenuElement).close(false));
      }
      expect(await pref(page, "isLoggedIn")).toBe("true");
      expect(await pref(page, "user_data")).not.toBeNull();
      expect(await app.requests({ path: "/api/student-account-delete" })).toEqual([]);
      expect(await app.requests({ path: "/api/update-user-status" })).toEqual([]);
    });

    it("deletes the account on Confirm: signed out, the sign-in screen shown, the account gone", async () => {
      const page = await signInAsStudent();
      const drawer = await openDrawer(page);
      await drawer.getByText("Delete Account", { exact: true }).click();
      await openDialog(page, "confirm-dialog").getByRole("button", { name: "Confirm" }).click();
      await expect.poll(() => stackHeadings(page).then((headings) => headings.at(-1))).toBe(SIGN_IN_HEADING);
      expect(await pref(page, "isLoggedIn")).toBe("false");
      expect(await pref(page, "user_data")).toBeNull();
      const [request] = await app.requests({ path: "/api/student-account-delete" });
      expect(request.fields).toEqual([["userid", "1042"]]);

      const screen = top(page);
      await typeCredentials(screen, SEED_STUDENT_EMAIL, DEV_ACCOUNT_PASSWORD);
      await screen.getByRole("button", { name: "LOGIN" }).click();
      await expect.poll(() => notice(page, "red").textContent()).toBe("Invalid Email Password");
    });

    it("signs out and says so when the service fails the deletion", async () => {
      const page = await signInAsStudent();
      await app.script({ path: "/api/student-account-delete", status: 500, body: { message: "Server Error" } });
      const drawer = await openDrawer(page);
      await drawer.getByText("Delete Account", { exact: true }).click();
      await openDialog(page, "confirm-dialog").getByRole("button", { name: "Confirm" }).click();
      await expect.poll(() => notice(page, "red").textContent()).toBe("Your account could not be deleted. Please try again later.");
      await expect.poll(() => stackHeadings(page).then((headings) => headings.at(-1))).toBe(SIGN_IN_HEADING);
      expect(await pref(page, "isLoggedIn")).toBe("false");
      expect(await pref(page, "user_data")).toBeNull();
    });

    it("deactivates the account on Confirm, so the next sign-in leads to the reactivation dialog", async () => {
      const page = await signInAsStudent();
      const drawer = await openDrawer(page);
      await drawer.getByText("Deactivate Account", { exact: true }).click();
      await openDialog(page, "confirm-dialog").getByRole("button", { name: "Confirm" }).click();
      await expect.poll(() => stackHeadings(page).then((headings) => headings.at(-1))).toBe(SIGN_IN_HEADING);
      expect(await pref(page, "isLoggedIn")).toBe("false");
      expect(await pref(page, "user_data")).toBeNull();
      const [request] = await app.requests({ path: "/api/update-user-status" });
      expect(request.fields).toEqual([
        ["userid", "1042"],
        ["is_active", "0"],
      ]);

      const screen = top(page);
      await typeCredentials(screen, SEED_STUDENT_EMAIL, DEV_ACCOUNT_PASSWORD);
      await screen.getByRole("button", { name: "LOGIN" }).click();
      await expect.poll(() => openDialog(page, "deactivated-dialog").locator(".alert-title").textContent()).toBe("Your Account is Deactivated");
      expect(app.serverLog.filter((line) => line.startsWith("POST /api/login-otp "))).toEqual([
        expect.stringMatching(/^POST \/api\/login-otp 200 /),
        expect.stringMatching(/^POST \/api\/login-otp 403 /),
      ]);
    });
  });
});
