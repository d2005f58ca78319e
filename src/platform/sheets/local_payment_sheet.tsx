// The local payment sheet: card number, expiry and CVC, confirmed the way a browser
// calls Stripe's interface, with the publishable key, through the app server's
// forward. It pays against the Stripe stand-in with Stripe's test cards.

import { IonInput } from "../../toolkit/ion_input";
import { useState } from "react";
import { confirmFields, confirmOutcome, intentIdOf, typedExpiry, type CardEntry } from "../card_form";
import { FetchTransport } from "../http";
import type { PaymentSheetOutcome, PresentSheet, SheetContext } from "../payment_sheet";
import { showSheetModal } from "./payment_sheet_modal";

async function confirmCard(clientSecret: string, card: CardEntry, context: SheetContext): Promise<PaymentSheetOutcome> {
  const id = intentIdOf(clientSecret);
  if (id === undefined) return { kind: "stripe-error", message: "Invalid client secret." };
  const address = `${context.settings.stripeApiBase}/v1/payment_intents/${encodeURIComponent(id)}/confirm`;
  const answer = await new FetchTransport().postForm(address, confirmFields(clientSecret, card), {
    Authorization: `Bearer ${context.publishableKey}`,
  });
  return confirmOutcome(answer.status, answer.text());
}

interface CardFieldsProps {
  busy: boolean;
  card: CardEntry;
  onChange(card: CardEntry): void;
}

function CardFields({ busy, card, onChange }: CardFieldsProps) {
  return (
    <>
      <IonInput
        className="payment-sheet-field"
        label="Card number"
        labelPlacement="stacked"
        fill="outline"
        inputmode="numeric"
        autocomplete="cc-number"
        placeholder="1234 1234 1234 1234"
        readonly={busy}
        value={card.number}
        onIonInput={(event) => onChange({ ...card, number: event.detail.value ?? "" })}
      />
      <div className="payment-sheet-row">
        <IonInput
          className="payment-sheet-field"
          label="Expiry date"
          labelPlacement="stacked"
          fill="outline"
          inputmode="numeric"
          autocomplete="cc-exp"
          placeholder="MM / YY"
          readonly={busy}
          value={card.expiry}
          onIonInput={(event) => onChange({ ...card, expiry: typedExpiry(event.detail.value ?? "") })}
        />
        <IonInput
          className="payment-sheet-field"
          label="CVC"
          labelPlacement="stacked"
          fill="outline"
          inputmode="numeric"
          autocomplete="cc-csc"
          placeholder="CVC"
          readonly={busy}
          value={card.cvc}
          onIonInput={(event) => onChange({ ...card, cvc: event.detail.value ?? "" })}
        />
      </div>
    </>
  );
}

export const presentLocalSheet: PresentSheet = (params, context) => {
  // The fields live in the sheet's component; the confirm reads the latest of them.
  let entered: CardEntry = { number: "", expiry: "", cvc: "" };
  function LocalFields({ busy }: { busy: boolean }) {
    const [card, setCard] = useState(entered);
    return (
      <CardFields
        busy={busy}
        card={card}
        onChange={(next) => {
          entered = next;
          setCard(next);
        }}
      />
    );
  }
  return showSheetModal({
    params,
    className: "local-payment-sheet",
    content: ({ busy }) => <LocalFields busy={busy} />,
    pay: () => confirmCard(params.clientSecret, entered, context),
  });
};
