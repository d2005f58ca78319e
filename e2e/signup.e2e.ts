// The sign-up screen in the built client, against the shop stand-in: the field checks,
// the notices for missing choices, what the registration request carries, the country
// lists, the veil, and the password texts that outlive the screen until a registration
// succeeds.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SEED_STUDENT_EMAIL } from "../dev/shop/seed";
import { nextFrames, notice, SCREENSHOT_DIR, stackHeadings, systemBack, top, useApp, type App } from "./harness";

const SIGN_IN_HEADING = "Welcome back. Please Login to your account";
const SIGN_UP_HEADING = "Sign Up Details";
const PASSWORD_RULE = [
  "At least 8 characters, contain at least one uppercase",
  "letter, one lowercase letter, one number, and one special character",
];


/**
 * A screenshot with an open country list. The sheet rests on a paused animation that
 * a screenshot with animations disabled would reset, moving the sheet off the screen.
 */
async function sheetScreenshot(page: Page, name: string): Promise<void> {
  const dir = join(SCREENSHOT_DIR, "signup");
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Resolves once the next sheet has finished sliding up; to be called before it is opened. */
async function sheetPresented(page: Page): Promise<() => Promise<void>> {
  // Wrapped in an object: a promise itself would be awaited before the sheet is opened.
  const handle = await page.evaluateHandle(() => ({
    done: new Promise<void>((resolve) => document.addEventListener("ionModalDidPresent", () => resolve(), { once: true })),
  }));
  return async () => {
    await handle.evaluate((presented) => presented.done);
    await handle.dispose();
  };
}

/** The country list that is open now. */
function openSheet(page: Page): Locator {
  return page.locator("ion-modal.country-sheet.show-modal");
}

/** The text field whose input has the label. */
function fieldOf(screen: Locator, label: string): Locator {
  return screen.locator("ion-input").filter({ has: screen.page().getByLabel(label, { exact: true }) });
}

/** The message under a text field, or "" when none shows. */
async function messageUnder(screen: Locator, label: string): Promise<string> {
  const field = fieldOf(screen, label);
  const invalid = await field.evaluate((element) => element.classList.contains("ion-invalid"));
  return invalid ? ((await field.locator(".error-text").textContent()) ?? "") : "";
}

/** Opens the app as a guest and goes drawer → "Login" → "Register". */
async function openSignUp(app: App): Promise<{ page: Page; screen: Locator }> {
  const page = await app.openApp();
  page.setDefaultTimeout(10_000);
  const home = top(page);
  await home.getByRole("button", { name: "Open menu" }).click();
  await home.locator("ion-menu").getByText("Login", { exact: true }).click();
  await expect.poll(() => top(page).locator("h1").textContent()).toBe(SIGN_IN_HEADING);
  await top(page).getByRole("button", { name: "Register" }).click();
  await expect.poll(() => top(page).locator("h1").textContent()).toBe(SIGN_UP_HEADING);
  return { page, screen: top(page) };
}

async function choose(page: Page, screen: Locator, dropdown: string, choice: string): Promise<void> {
  await screen.locator("ion-select").filter({ has: page.getByRole("button", { name: dropdown, exact: true }) }).click();
  const option = page.locator("ion-popover").getByText(choice, { exact: true });
  await option.click();
  await expect.poll(() => page.locator("ion-popover").count()).toBe(0);
}

interface Typed {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  confirmation?: string;
  howKnown?: string;
}

const VALID: Required<Typed> = {
  name: "Amina Shah",
  email: "amina.shah@velmora.test",
  phone: "7700900123",
  password: "Abcdef1!x",
  confirmation: "Abcdef1!x",
  howKnown: "Telegram",
};

/** Types every text given, and chooses the referral answer when one is given. */
async function fill(page: Page, screen: Locator, typed: Typed): Promise<void> {
  if (typed.name !== undefined) await screen.getByLabel("Enter Full Name").fill(typed.name);
  if (typed.email !== undefined) await screen.getByLabel("Enter Email").fill(typed.email);
  if (typed.phone !== undefined) await screen.getByLabel("Phone Number").fill(typed.phone);
  if (typed.password !== undefined) await screen.getByLabel("Enter Password", { exact: true }).fill(typed.password);
  if (typed.confirmation !== undefined) await screen.getByLabel("Enter Confirm Password").fill(typed.confirmation);
  if (typed.howKnown !== undefined) await choose(page, screen, "How do you know VELMORA?", typed.howKnown);
}

async function passwordTexts(screen: Locator): Promise<[string, string]> {
  return [
    await screen.getByLabel("Enter Password", { exact: true }).inputValue(),
    await screen.getByLabel("Enter Confirm Password").inputValue(),
  ];
}

describe("the sign-up screen", () => {
  const app = useApp();
  const signUpRequests = () => app.requests({ path: "/api/signup" });

  describe("the field checks", () => {
    it("refuse a password without a capital letter with the two-line message, and accept it with one", async () => {
      const { page, screen } = await openSignUp(app);
      await app.screenshot(page, "sign-up-top");
      // Nothing shows before the form is first validated.
      await fill(page, screen, { name: "Amina Shah" });
      expect(await messageUnder(screen, "Enter Password")).toBe("");

      await fill(page, screen, { password: "abcdefg1!" });
      await expect.poll(() => messageUnder(screen, "Enter Password")).toBe(PASSWORD_RULE.join("\n"));
      const lines = await fieldOf(screen, "Enter Password")
        .locator(".error-text")
        .evaluate((element) => (element as HTMLElement).innerText.split("\n"));
      expect(lines).toEqual(PASSWORD_RULE);
      // From the first keystroke in the password field on, every field shows its message.
      expect(await messageUnder(screen, "Enter Email")).toBe("Please enter email");
      expect(await messageUnder(screen, "Enter Confirm Password")).toBe("Please enter confirm password");
      expect(await messageUnder(screen, "Enter Full Name")).toBe("");
      await screen.getByRole("button", { name: "REGISTER" }).scrollIntoViewIfNeeded();
      await app.screenshot(page, "sign-up-password-rule");

      await fill(page, screen, { password: "abcdeFg1!" });
      await expect.poll(() => messageUnder(screen, "Enter Password")).toBe("");
      await fill(page, screen, { email: "amina" });
      await expect.poll(() => messageUnder(screen, "Enter Email")).toBe("Please  enter  valid email");
    });

    it("keep REGISTER's messages while other fields are typed in, and follow every field from the first password keystroke", async () => {
      const { page, screen } = await openSignUp(app);
      await screen.getByRole("button", { name: "REGISTER" }).click();
      await expect.poll(() => messageUnder(screen, "Enter Full Name")).toBe("Please enter full name");
      await fill(page, screen, { name: "Amina Shah" });
      await nextFrames(page, 2);
      expect(await messageUnder(screen, "Enter Full Name")).toBe("Please enter full name");

      await fill(page, screen, { password: "a" });
      await expect.poll(() => messageUnder(screen, "Enter Full Name")).toBe("");
      await fill(page, screen, { name: "" });
      await expect.poll(() => messageUnder(screen, "Enter Full Name")).toBe("Please enter full name");
      expect(await signUpRequests()).toEqual([]);
    });

    it("say \"Passwords do not match\" for a confirmation one character off, and send nothing", async () => {
      const { page, screen } = await openSignUp(app);
      await fill(page, screen, { ...VALID, confirmation: "Abcdef1!y" });
      await screen.getByRole("button", { name: "REGISTER" }).click();
      await expect.poll(() => messageUnder(screen, "Enter Confirm Password")).toBe("Passwords do not match");
      await fill(page, screen, { confirmation: VALID.password });
      await expect.poll(() => messageUnder(screen, "Enter Confirm Password")).toBe("");
      expect(await signUpRequests()).toEqual([]);
    });

    it("check the phone number's length for the chosen country while typing", async () => {
      const { page, screen } = await openSignUp(app);
      await fill(page, screen, { phone: "81234567" });
      await expect.poll(() => messageUnder(screen, "Phone Number")).toBe("Invalid Mobile Number");
      await app.screenshot(page, "phone-invalid");

      await screen.getByRole("button", { name: "Country code: United Kingdom +44" }).click();
      const sheet = openSheet(page);
      await sheet.getByLabel("Search country").fill("denm");
      await expect.poll(() => sheet.locator("ion-item").allTextContents()).toEqual(["🇩🇰Denmark+45"]);
      await sheetScreenshot(page, "phone-country-list");
      await sheet.locator("ion-item").first().click();
      await expect.poll(() => openSheet(page).count()).toBe(0);
      await expect.poll(() => messageUnder(screen, "Phone Number")).toBe("");
      expect(await screen.getByRole("button", { name: "Country code: Denmark +45" }).count()).toBe(1);
      // Letters never enter the field.
      await screen.getByLabel("Phone Number").fill("8123-45x67");
      expect(await screen.getByLabel("Phone Number").inputValue()).toBe("81234567");
    });
  });

  describe("registering", () => {
    it.each([
      ["a phone number when the phone field was never changed", { phone: undefined }, "Add Phone Number"],
      ["the referral answer", { howKnown: undefined }, "Select How do you Know VELMORA?"],
    ])("asks for %s, sends nothing, and lets a tap through the notice", async (_missing, left, message) => {
      const { page, screen } = await openSignUp(app);
      await fill(page, screen, { ...VALID, ...left });
      await screen.getByRole("button", { name: "REGISTER" }).click();
      const shown = notice(page, "red", message);
      await expect.poll(() => shown.isVisible()).toBe(true);
      expect(await signUpRequests()).toEqual([]);

      // With the referral dropdown under the notice, a tap on the notice opens the dropdown.
      const dropdown = screen.locator("ion-select.sign-up-choice", { hasText: "How do you know VELMORA?" });
      await dropdown.evaluate((element) => element.scrollIntoView({ block: "center" }));
      const box = await shown.boundingBox();
      if (box === null) throw new Error("The notice is not on screen");
      const tapped = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const under = await dropdown.boundingBox();
      expect(under !== null && tapped.y > under.y && tapped.y < under.y + under.height).toBe(true);
      await page.touchscreen.tap(tapped.x, tapped.y);
      await expect.poll(() => page.locator("ion-popover").count()).toBe(1);
      expect(await shown.isVisible()).toBe(true);
    });

    it("sends the national digits and the fixed texts for missing choices, then opens sign-in; the passwords are gone on return", async () => {
      const { page, screen } = await openSignUp(app);
      await fill(page, screen, VALID);
      await screen.getByRole("button", { name: "REGISTER" }).click();
      await expect.poll(() => notice(page, "green").textContent()).toBe("Registration Successful");
      await expect.poll(() => stackHeadings(page)).toEqual(["Velmora", SIGN_IN_HEADING, SIGN_UP_HEADING, SIGN_IN_HEADING]);

      const [request] = await signUpRequests();
      expect(request.method).toBe("POST");
      expect(request.headers.accept).toBe("application/json");
      expect(request.body).toBe("");
      expect(request.query).toEqual([
        ["name", "Amina Shah"],
        ["email", "amina.shah@velmora.test"],
        ["phone", "7700900123"],
        ["password", "Abcdef1!x"],
        ["password_confirmation", "Abcdef1!x"],
        ["passing_year", "Passing Year"],
        ["medical_college", "Medical College"],
        ["country_birth", "Country Birth"],
        ["country_residence", "Country Residence"],
        ["velmora", "Telegram"],
        ["gender", "not selected"],
      ]);

      await top(page).getByRole("button", { name: "Register" }).click();
      await expect.poll(() => top(page).locator("h1").textContent()).toBe(SIGN_UP_HEADING);
      expect(await passwordTexts(top(page))).toEqual(["", ""]);
      expect(await top(page).getByLabel("Enter Full Name").inputValue()).toBe("");
    });

    it("sends every choice made: year, both countries, referral answer, gender, college", async () => {
      const { page, screen } = await openSignUp(app);
      await fill(page, screen, VALID);
      await choose(page, screen, "Year of Passing MBBS", String(new Date().getFullYear() - 1));
      await screen.getByRole("button", { name: "Country of Birth" }).click();
      await openSheet(page).getByLabel("Search contry").fill("pakis");
      await openSheet(page).locator("ion-item", { hasText: "Pakistan" }).click();
      await expect.poll(() => openSheet(page).count()).toBe(0);
      await screen.getByRole("button", { name: "Country of current residence" }).click();
      await openSheet(page).locator("ion-item").first().click();
      await expect.poll(() => openSheet(page).count()).toBe(0);
      await screen.getByLabel("Your Medical College").fill("King Edward Medical University");
      await screen.getByRole("radio", { name: "Female" }).click();
      expect(await screen.getByRole("button", { name: "Country of Birth: Pakistan" }).count()).toBe(1);
      await screen.getByRole("button", { name: "REGISTER" }).scrollIntoViewIfNeeded();
      await app.screenshot(page, "sign-up-bottom");
      await screen.getByRole("button", { name: "REGISTER" }).click();
      await expect.poll(() => notice(page, "green").textContent()).toBe("Registration Successful");

      const [request] = await signUpRequests();
      expect(Object.fromEntries(request.query)).toMatchObject({
        passing_year: String(new Date().getFullYear() - 1),
        country_birth: "Pakistan",
        country_residence: "United Kingdom",
        medical_college: "King Edward Medical University",
        velmora: "Telegram",
        gender: "female",
      });
    });

    it("keeps every typed value when the service refuses, and says so", async () => {
      const { page, screen } = await openSignUp(app);
      await fill(page, screen, { ...VALID, email: SEED_STUDENT_EMAIL });
      await screen.getByRole("button", { name: "REGISTER" }).click();
      await expect.poll(() => notice(page, "red").textContent()).toBe("Registration Failed! Please try again.");
      expect(await stackHeadings(page)).toEqual(["Velmora", SIGN_IN_HEADING, SIGN_UP_HEADING]);
      expect(await screen.getByLabel("Enter Email").inputValue()).toBe(SEED_STUDENT_EMAIL);
      expect(await screen.getByLabel("Phone Number").inputValue()).toBe(VALID.phone);
      expect(await passwordTexts(screen)).toEqual([VALID.password, VALID.password]);
    });

    it("covers the form with the veil while the request runs and takes no second press", async () => {
      const { page, screen } = await openSignUp(app);
      await fill(page, screen, VALID);
      // Long enough for the photograph and its accessibility and keyboard checks to see the veil throughout.
      await app.script({ path: "/api/signup", delayMs: 6000, status: 500 });
      await screen.getByRole("button", { name: "REGISTER" }).click();
      const veil = page.locator(".form-veil");
      await expect.poll(() => veil.isVisible()).toBe(true);
      const cover = await veil.evaluate((element) => {
        const style = getComputedStyle(element);
        return { background: style.backgroundColor, spinner: element.querySelector("ion-spinner") !== null };
      });
      expect(cover).toEqual({ background: "rgba(128, 128, 128, 0.3)", spinner: true });
      // The veil takes the touch meant for the button.
      await screen.getByRole("button", { name: "REGISTER" }).click({ force: true });
      await app.screenshot(page, "sign-up-veil");
      await expect.poll(() => notice(page, "red").textContent(), { timeout: 15_000 }).toBe("Registration Failed! Please try again.");
      expect(await veil.count()).toBe(0);
      expect(await signUpRequests()).toHaveLength(1);
      expect(await screen.getByLabel("Enter Full Name").inputValue()).toBe(VALID.name);
    });

    it("shows the text of a request that got no answer", async () => {
      const { page, screen } = await openSignUp(app);
      await fill(page, screen, VALID);
      // The browser may send a POST again on a fresh connection after the first was dropped.
      await app.script({ path: "/api/signup", abort: true, times: 3 });
      await screen.getByRole("button", { name: "REGISTER" }).click();
      await expect.poll(() => notice(page, "red").textContent(), { timeout: 5000 }).toMatch(/^Exception: ./);
      expect(await page.locator(".form-veil").count()).toBe(0);
      expect(await passwordTexts(screen)).toEqual([VALID.password, VALID.password]);
    });
  });

  describe("the screen", () => {
    it("keeps the password texts across leaving and reopening, and nothing else", async () => {
      const { page, screen } = await openSignUp(app);
      await fill(page, screen, { name: "Amina Shah", password: "Abcdef1!x", confirmation: "Abcdef1!" });
      await screen.getByRole("button", { name: "Login", exact: true }).click();
      await expect.poll(() => top(page).locator("h1").textContent()).toBe(SIGN_IN_HEADING);
      await top(page).getByRole("button", { name: "Register" }).click();
      await expect.poll(() => top(page).locator("h1").textContent()).toBe(SIGN_UP_HEADING);
      const reopened = top(page);
      expect(await passwordTexts(reopened)).toEqual(["Abcdef1!x", "Abcdef1!"]);
      expect(await reopened.getByLabel("Enter Full Name").inputValue()).toBe("");
    });

    it("flips each password field's hidden characters with its own eye button", async () => {
      const { screen } = await openSignUp(app);
      const password = screen.getByLabel("Enter Password", { exact: true });
      const confirmation = screen.getByLabel("Enter Confirm Password");
      await password.fill("Abcdef1!x");
      expect([await password.getAttribute("type"), await confirmation.getAttribute("type")]).toEqual(["password", "password"]);
      await screen.getByRole("button", { name: "Show password" }).click();
      await expect.poll(() => password.getAttribute("type")).toBe("text");
      expect(await confirmation.getAttribute("type")).toBe("password");
      expect(await password.inputValue()).toBe("Abcdef1!x");
    });

    it("ignores the system back action", async () => {
      const { page, screen } = await openSignUp(app);
      await systemBack(page);
      // The stack runs one change at a time, so a pop that the back action started would
      // end before the sign-in screen opened from here is on top.
      await screen.getByRole("button", { name: "Login", exact: true }).click();
      await expect.poll(() => top(page).locator("h1").textContent()).toBe(SIGN_IN_HEADING);
      expect(await stackHeadings(page)).toEqual(["Velmora", SIGN_IN_HEADING, SIGN_UP_HEADING, SIGN_IN_HEADING]);
    });

    it("offers the years from last year down to 1980", async () => {
      const { page, screen } = await openSignUp(app);
      await screen.locator("ion-select").filter({ has: page.getByRole("button", { name: "Year of Passing MBBS", exact: true }) }).click();
      const years = await page.locator("ion-popover ion-radio").allTextContents();
      const lastYear = new Date().getFullYear() - 1;
      expect(years[0]).toBe(String(lastYear));
      expect(years.at(-1)).toBe("1980");
      expect(years).toHaveLength(lastYear - 1980 + 1);
    });
  });

  describe("the country sheet", () => {
    it("lists the United Kingdom first, leaves out Saint Kitts and Nevis and Saint Martin, shows no dialling codes, and searches", async () => {
      const { page, screen } = await openSignUp(app);
      const presented = await sheetPresented(page);
      await screen.getByRole("button", { name: "Country of Birth" }).click();
      const sheet = openSheet(page);
      const entries = sheet.locator("ion-item");
      await expect.poll(() => entries.first().textContent()).toBe("🇬🇧United Kingdom");
      await presented();
      await sheetScreenshot(page, "country-sheet");
      const all = await entries.allTextContents();
      expect(all.length).toBeGreaterThan(240);
      expect(all.some((entry) => entry.includes("Kitts") || entry.includes("Saint Martin"))).toBe(false);
      expect(all.some((entry) => /\+\d/.test(entry))).toBe(false);

      await sheet.getByLabel("Search contry").fill("saint");
      await expect.poll(() => entries.allTextContents()).toEqual(expect.arrayContaining(["🇱🇨Saint Lucia"]));
      expect((await entries.allTextContents()).every((entry) => entry.includes("Saint"))).toBe(true);
      await sheetScreenshot(page, "country-sheet-search");
      await entries.filter({ hasText: "Saint Lucia" }).click();
      await expect.poll(() => screen.getByRole("button", { name: "Country of Birth: Saint Lucia" }).count()).toBe(1);
    });
  });
});
