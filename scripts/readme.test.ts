// The README's test cards do on the Stripe stand-in what it says they do.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { cardOutcome } from "../dev/stripe/cards";
import { PROJECT_ROOT } from "../server/app";

const README = readFileSync(join(PROJECT_ROOT, "README.md"), "utf8");

/** The rows of the card table: `| \`4242 …\` | pays |`. */
function namedCards(): Array<{ number: string; says: string }> {
  return [...README.matchAll(/^\| `(\d{4}(?: \d{4}){3})` \| (.+?) \|$/gm)].map(([, number, says]) => ({ number, says }));
}

describe("the README's test cards", () => {
  it("name one that pays and one that is declined, and each does what the README says", () => {
    const cards = namedCards();
    expect(cards.map((card) => card.says.split(":")[0])).toEqual(expect.arrayContaining(["pays", "is declined"]));
    for (const { number, says } of cards) {
      // Any expiry in the future and any three-digit CVC, as the README puts it.
      const outcome = cardOutcome({ number, expMonth: 12, expYear: new Date().getUTCFullYear() + 1, cvc: "123" });
      expect(outcome.kind === "paid" ? "pays" : `is declined: "${outcome.message}"`, number).toBe(says);
    }
  });
});
