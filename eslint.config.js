import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { velmora } from "./eslint/index.js";

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "e2e-screenshots/", ".data/", "android/", "ios/"] },
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks, velmora },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { args: "after-used", argsIgnorePattern: "^_" }],
      "velmora/no-lone-text-in-markup-components": "error",
      "velmora/toolkit-imports": "error",
    },
  },
  {
    // The blank app the first load is measured against is built as any Ionic app is.
    files: ["bench/blank_app/**"],
    rules: { "velmora/toolkit-imports": "off" },
  },
);
