// What Stripe's test mode does with a card: the test numbers that pay and decline.

export interface CardDetails {
  /**
   * May hold spaces or hyphens, which cardOutcome strips, so "4242 4242 4242 4242" and
   * "4242424242424242" are the same card.
   */
  number: string;
  expMonth: number;
  /**
   * Two or four digits: cardOutcome adds 2000 to a value below 100, so 30 is read as 2030.
   */
  expYear: number;
  cvc: string;
}

export type CardOutcome =
  | { kind: "paid" }
  | { kind: "declined"; code: string; declineCode?: string; message: string; param?: string };

const DECLINES: Record<string, { declineCode: string; message: string }> = {
  "4000000000000002": { declineCode: "generic_decline", message: "Your card was declined." },
  "4000000000009995": { declineCode: "insufficient_funds", message: "Your card has insufficient funds." },
};

const PAYING_CARDS = new Set(["4242424242424242", "4000056655665556", "5555555555554444"]);

/**
 * Luhn check, walking from the last digit and doubling each second one; taking 9 from a two-digit
 * double equals adding its digits. For 4242424242424242 each pair gives 2 + 8 = 10, so the sum is
 * 80 and the number passes.
 */
function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * The first failing check decides the answer. Mistakes in the form come first and name the field
 * in param; the card lists are consulted only for a well-formed card.
 */
export function cardOutcome(card: CardDetails, now: Date = new Date()): CardOutcome {
  const number = card.number.replace(/[\s-]/g, "");
  if (!/^\d{12,19}$/.test(number) || !passesLuhn(number)) {
    return { kind: "declined", code: "incorrect_number", message: "Your card number is incorrect.", param: "number" };
  }
  if (!Number.isInteger(card.expMonth) || card.expMonth < 1 || card.expMonth > 12) {
    return { kind: "declined", code: "invalid_expiry_month", message: "Your card's expiration month is invalid.", param: "exp_month" };
  }
  const year = card.expYear < 100 ? 2000 + card.expYear : card.expYear;
  const thisYear = now.getUTCFullYear();
  // A card is good through its expiry month. getUTCMonth counts from 0, hence the + 1: in June
  // 2026, 6/2026 passes and 5/2026 is declined.
  if (!Number.isInteger(year) || year < thisYear || (year === thisYear && card.expMonth < now.getUTCMonth() + 1)) {
    return { kind: "declined", code: "invalid_expiry_year", message: "Your card's expiration year is in the past.", param: "exp_year" };
  }
  if (!/^\d{3,4}$/.test(card.cvc)) {
    return { kind: "declined", code: "invalid_cvc", message: "Your card's security code is invalid.", param: "cvc" };
  }
  const decline = DECLINES[number];
  if (decline) return { kind: "declined", code: "card_declined", ...decline };
  if (PAYING_CARDS.has(number)) return { kind: "paid" };
  return {
    kind: "declined",
    code: "card_declined",
    declineCode: "test_mode_live_card",
    message: "Your card was declined. Your request was in test mode, but used a non test (live) card.",
  };
}
