// The project's own lint rules, as one plugin of eslint.config.js.
import { loneTextInMarkupComponents } from "./plain_text.js";
import { toolkitImports } from "./toolkit_imports.js";

export const velmora = {
  meta: { name: "velmora" },
  rules: {
    "no-lone-text-in-markup-components": loneTextInMarkupComponents,
    "toolkit-imports": toolkitImports,
  },
};
