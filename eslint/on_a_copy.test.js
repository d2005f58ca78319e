// The project's lint configuration run on a copy of a screen with one change: a toolkit
// component taken from the package that the build leaves out of it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { ESLint } from "eslint";
import { afterEach, describe, expect, it } from "vitest";

const PROJECT = resolve(import.meta.dirname, "..");
const SCREEN = "src/view/signin_view.tsx";

// Linting a screen with the project's configuration takes a few seconds on a busy machine.
describe("lint on a copy of a screen", { timeout: 60_000 }, () => {
  let copy = "";
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  async function lintCopy(edit) {
    copy = mkdtempSync(join(tmpdir(), "velmora-lint-"));
    cpSync(join(PROJECT, "src"), join(copy, "src"), { recursive: true });
    const screen = join(copy, SCREEN);
    writeFileSync(screen, edit(readFileSync(screen, "utf8")));
    const eslint = new ESLint({ cwd: copy, overrideConfigFile: join(PROJECT, "eslint.config.js") });
    const [result] = await eslint.lintFiles([SCREEN]);
    return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
  }

  it("passes the screen as it is", async () => {
    expect(await lintCopy((text) => text)).toEqual([]);
  });

  it.each([
    [
      "an unlisted component that has no module yet",
      'import { IonToggle } from "@ionic/react";\nexport const Probe = IonToggle;\n',
      'velmora/toolkit-imports: IonToggle is not taken from @ionic/react (the list is src/toolkit/components.js): add "ion-toggle" to WRAPPED there, run `npm run toolkit:sync` and import it from src/toolkit/ion_toggle.ts.',
    ],
    [
      "the icon, which the app draws itself",
      'import { IonIcon } from "@ionic/react";\nexport const Probe = IonIcon;\n',
      "velmora/toolkit-imports: IonIcon is not taken from @ionic/react (the list is src/toolkit/components.js): draw it with LineIcon from src/toolkit/line_icon.tsx.",
    ],
    [
      "a wrapped component taken from the package",
      'import { IonButton as Button } from "@ionic/react";\nexport const Probe = Button;\n',
      "velmora/toolkit-imports: IonButton is not taken from @ionic/react (the list is src/toolkit/components.js): import it from src/toolkit/ion_button.ts.",
    ],
  ])("fails on %s", async (_change, added, message) => {
    expect(await lintCopy((text) => `${added}${text}`)).toEqual([message]);
  });
});
