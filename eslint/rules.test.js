import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, it } from "vitest";
import { loneTextInMarkupComponents } from "./plain_text.js";
import { toolkitImports } from "./toolkit_imports.js";

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

tester.run("toolkit-imports", toolkitImports, {
  valid: [
    // On the list, the package's functions, types of any component, and other packages.
    'import { IonContent, IonSpinner, setupIonicReact, IonicSafeString } from "@ionic/react";',
    'import type { IonIcon } from "@ionic/react";',
    'import type { IonToggle } from "@ionic/react";',
    'import { type IonSelectEvents, IonList } from "@ionic/react";',
    'import { IonToggle } from "../toolkit/ion_toggle";',
    'export type { IonButton } from "@ionic/react";',
  ],
  invalid: [
    {
      // Wrapped in src/toolkit/: the message names the module to use.
      code: 'import { IonContent, IonButton } from "@ionic/react";',
      errors: [{ message: "IonButton is not taken from @ionic/react (the list is src/toolkit/components.js): import it from src/toolkit/ion_button.ts." }],
    },
    {
      // Not wrapped yet: the message says how to get its module.
      code: 'import { IonToggle as Toggle } from "@ionic/react";',
      errors: [
        {
          message:
            'IonToggle is not taken from @ionic/react (the list is src/toolkit/components.js): add "ion-toggle" to WRAPPED there, run `npm run toolkit:sync` and import it from src/toolkit/ion_toggle.ts.',
        },
      ],
    },
    {
      // Drawn by the app itself: the message names the module that draws it, also when renamed or passed on.
      code: 'import { IonContent, IonIcon } from "@ionic/react";',
      errors: [{ message: "IonIcon is not taken from @ionic/react (the list is src/toolkit/components.js): draw it with LineIcon from src/toolkit/line_icon.tsx." }],
    },
    { code: 'import { IonIcon as Icon } from "@ionic/react";', errors: [{ messageId: "drawn" }] },
    { code: 'export { IonIcon } from "@ionic/react";', errors: [{ messageId: "drawn" }] },
    { code: 'export { IonCardTitle } from "@ionic/react";', errors: [{ messageId: "wrapped" }] },
    { code: 'import * as Ionic from "@ionic/react";', errors: [{ messageId: "whole" }] },
    { code: 'export * from "@ionic/react";', errors: [{ messageId: "whole" }] },
  ],
});

tester.run("no-lone-text-in-markup-components", loneTextInMarkupComponents, {
  valid: [
    "<IonLabel><span>{course.name}</span></IonLabel>",
    "<IonLabel>Plain words</IonLabel>",
    "<IonLabel>{children}</IonLabel>",
    "<IonLabel>{items.map((item) => <p key={item}>{item}</p>)}</IonLabel>",
    // Outside a label only what is plainly text counts: a passed-on node is not.
    "<IonHeader>{toolbar}</IonHeader>",
    "<IonContent>{course.name}</IonContent>",
    "<IonButtons>{course.name}{' '}</IonButtons>",
  ],
  invalid: [
    { code: "<IonLabel>{course.name}</IonLabel>", errors: [{ messageId: "lone", data: { name: "IonLabel" } }] },
    { code: "<IonLabel>{name}</IonLabel>", errors: [{ messageId: "lone" }] },
    { code: "<IonLabel>\n  {formatPrice(price)}\n</IonLabel>", errors: [{ messageId: "lone" }] },
    { code: "<IonFooter>{`Total ${total}`}</IonFooter>", errors: [{ messageId: "lone", data: { name: "IonFooter" } }] },
    { code: '<IonButtons>{"Save"}</IonButtons>', errors: [{ messageId: "lone" }] },
    { code: "<IonHeader>{a + b}</IonHeader>", errors: [{ messageId: "lone" }] },
  ],
});
