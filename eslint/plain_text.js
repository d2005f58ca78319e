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

export const loneTextInMarkupComponents = {
  meta: {
    type: "problem",
    docs: { description: "A lone text child of a toolkit component that parses markup must be wrapped" },
    schema: [],
    messages: { lone: "A lone text child of <{{name}}> is parsed as markup: wrap it in <span>." },
  },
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
};
