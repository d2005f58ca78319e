// The toolkit's React package runs the definition of every component it wraps at
// start-up, so the build hands it a stand-in that defines nothing for the components the
// app does not take from it (src/toolkit/components.js). Such a component imported from
// the package would draw as an element the page does not know; this rule refuses the
// import and names the module of src/toolkit/ to take it from. A component the app draws
// with a module of its own (the icon) is refused with the name of that module.

import { DRAWN_BY_THE_APP, TAKEN_FROM_PACKAGE, WRAPPED, tagOf, wrapperModule } from "../src/toolkit/components.js";

const PACKAGE = "@ionic/react";
const COMPONENT_NAME = /^Ion[A-Z]/;
const LIST = "src/toolkit/components.js";

function importedName(specifier) {
  const imported = specifier.type === "ImportSpecifier" ? specifier.imported : specifier.local;
  return imported.type === "Identifier" ? imported.name : imported.value;
}

export const toolkitImports = {
  meta: {
    type: "problem",
    docs: { description: `Components taken from ${PACKAGE} must be on the list in ${LIST}` },
    schema: [],
    messages: {
      wrapped: `{{name}} is not taken from ${PACKAGE} (the list is ${LIST}): import it from {{module}}.`,
      unwrapped: `{{name}} is not taken from ${PACKAGE} (the list is ${LIST}): add "{{tag}}" to WRAPPED there, run \`npm run toolkit:sync\` and import it from {{module}}.`,
      drawn: `{{name}} is not taken from ${PACKAGE} (the list is ${LIST}): draw it with {{replacement}} from {{module}}.`,
      whole: `Import the components of ${PACKAGE} by name, so that each can be checked against ${LIST}.`,
    },
  },
  create(context) {
    const check = (node, specifiers) => {
      for (const specifier of specifiers) {
        if (specifier.importKind === "type" || specifier.exportKind === "type") continue;
        if (specifier.type === "ImportNamespaceSpecifier") {
          context.report({ node: specifier, messageId: "whole" });
          continue;
        }
        const name = importedName(specifier);
        if (!COMPONENT_NAME.test(name)) continue;
        const tag = tagOf(name);
        if (TAKEN_FROM_PACKAGE.includes(tag)) continue;
        const drawn = Object.hasOwn(DRAWN_BY_THE_APP, tag) ? DRAWN_BY_THE_APP[tag] : undefined;
        if (drawn !== undefined) {
          context.report({ node: specifier, messageId: "drawn", data: { name, replacement: drawn.name, module: drawn.module } });
          continue;
        }
        const messageId = WRAPPED.includes(tag) ? "wrapped" : "unwrapped";
        context.report({ node: specifier, messageId, data: { name, tag, module: wrapperModule(tag) } });
      }
    };
    return {
      ImportDeclaration(node) {
        if (node.source.value === PACKAGE && node.importKind !== "type") check(node, node.specifiers);
      },
      ExportNamedDeclaration(node) {
        if (node.source?.value === PACKAGE && node.exportKind !== "type") check(node, node.specifiers);
      },
      ExportAllDeclaration(node) {
        if (node.source.value === PACKAGE && node.exportKind !== "type") context.report({ node, messageId: "whole" });
      },
    };
  },
};
