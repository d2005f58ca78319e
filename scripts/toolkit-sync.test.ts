import { describe, expect, it } from "vitest";
import { committedWrappers, toolkitWrappers } from "./toolkit-sync";

describe("toolkit wrappers", { timeout: 60_000 }, () => {
  it("are committed as the installed package makes them (run `npm run toolkit:sync` after an upgrade)", () => {
    const wanted = toolkitWrappers();
    const committed = committedWrappers();
    expect([...committed.keys()].sort()).toEqual([...wanted.keys()].sort());
    for (const [name, text] of wanted) expect(committed.get(name), name).toBe(text);
  });

  it("reads a component's events from the package, whether or not the app wraps it yet", () => {
    const files = toolkitWrappers(["ion-toggle", "ion-item"]);
    // An element wrapper: the event map the package itself passes.
    expect(files.get("ion_toggle.ts")).toContain('{ onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" }');
    expect(files.get("ion_toggle.ts")).toContain("typeof FromPackage");
    // A router-link wrapper: the events its element declares.
    expect(files.get("ion_item.ts")).toMatch(/EventsOf<JSX\.IonItem>, Components\.IonItem>\("ion-item", IonItemElement, \{\}, defineCustomElement\)/);
  });

  it("refuses a tag the package does not wrap", () => {
    expect(() => toolkitWrappers(["ion-tooggle"])).toThrow(/wraps no component ion-tooggle/);
  });
});
