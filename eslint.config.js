import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { readFileSync, readdirSync } from "node:fs";

// The toolkit components that come with the screens that use them (src/toolkit/, one
// module each), not with the toolkit's React package, which runs its own at start-up.
const TOOLKIT_FOLDER = new URL("src/toolkit/", import.meta.url);
const LATER_COMPONENTS = readdirSync(TOOLKIT_FOLDER)
  .map((file) => /^export const (Ion\w+)/m.exec(readFileSync(new URL(file, TOOLKIT_FOLDER), "utf8"))?.[1])
  .filter((name) => name !== undefined);

// The toolkit's components that render in the page's own DOM replace `textContent` with a
// setter that parses markup, and React sets a lone text child through `textContent`. Text
// there must sit in an element of our own (`<span>{text}</span>`). A label holds nothing
// but text; in the others only what is plainly text is looked at (a passed-on node is not).
const MARKUP_PARSING = new Set(["IonLabel", "IonHeader", "IonFooter", "IonButtons", "IonInput", "IonTextarea", "IonSearchbar"]);
const PLAINLY_TEXT = new Set(["MemberExpression", "Literal", "TemplateLiteral", "BinaryExpression"]);
const NOT_TEXT = new Set(["JSXElement", "JSXFragment", "JSXEmptyExpression"]);

function mayBeText(expression, labelOnly) {
  if (NOT_TEXT.has(expression.type)) return false;
  if (!labelOnly) return PLAINLY_TEXT.has(expression.type);
  const listed = expression.type === "CallExpression" && expression.callee.property?.name === "map";
  return !listed && !(expression.type === "Identifier" && expression.name === "children");
}

const plainText = {
  rules: {
    "no-lone-text-in-markup-components": {
      meta: { type: "problem", messages: { lone: "A lone text child of <{{name}}> is parsed as markup: wrap it in <span>." } },
      create: (context) => ({
        JSXElement(node) {
          const name = node.openingElement.name.name;
          if (!MARKUP_PARSING.has(name)) return;
          const children = node.children.filter((child) => !(child.type === "JSXText" && /^\s*$/.test(child.value) && child.value.includes("\n")));
          const [only] = children;
          if (children.length !== 1 || only.type !== "JSXExpressionContainer") return;
          if (mayBeText(only.expression, name === "IonLabel")) context.report({ node: only, messageId: "lone", data: { name } });
        },
      }),
    },
  },
};

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "e2e-screenshots/", ".data/", "android/", "ios/"] },
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks, "plain-text": plainText },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { args: "after-used", argsIgnorePattern: "^_" }],
      "plain-text/no-lone-text-in-markup-components": "error",
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@ionic/react",
              importNames: LATER_COMPONENTS,
              message: "Take it from its module in src/toolkit/, so that it comes with the screens that use it.",
            },
          ],
        },
      ],
    },
  },
  {
    // The one place that takes their types from the package, and the blank app the first
    // load is measured against, which is built as any app is.
    files: ["src/toolkit/**", "bench/blank_app/**"],
    rules: { "no-restricted-imports": "off" },
  },
);
