// The modal both browser sheets are shown in: a sheet that slides up from the bottom,
// the merchant's name on top, the sheet's own fields, and the "Pay" and "Close" buttons.
// Closing it in any way other than a finished payment cancels with the sheet's message.
//
// The sheet is a bottom-anchored modal as tall as its content rather than the toolkit's
// breakpoint sheet, which holds its position in a paused animation: anything that ends
// running animations (a screenshot tool, reduced-motion handling) would drop it off screen.

import { IonModal, IonSpinner } from "@ionic/react";
import { IonButton } from "../../toolkit/ion_button";
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { SHEET_CANCELED_MESSAGE, type PaymentSheetOutcome, type PaymentSheetParams } from "../payment_sheet";
import "./payment_sheet_modal.css";

/** What a tap on "Pay" led to: the sheet closes with an outcome, or stays open with a message. */
export type PayResult = PaymentSheetOutcome | { kind: "retry"; message: string };

export interface SheetContentProps {
  /** Whether a payment is being confirmed; the fields are then read-only. */
  busy: boolean;
}

export interface SheetModalOptions {
  params: PaymentSheetParams;
  /** A class naming which sheet this is, for its own styles. */
  className: string;
  content(props: SheetContentProps): ReactNode;
  /** Runs once the sheet is on screen (a vendor's element is mounted then). */
  onShown?(): void;
  pay(): Promise<PayResult>;
}

/** Whether the system is set to a dark appearance, which the sheets follow. */
export function prefersDark(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-color-scheme: dark)").matches;
}

interface SheetModalProps extends SheetModalOptions {
  onClosed(outcome: PaymentSheetOutcome): void;
}

function SheetModal({ params, className, content, onShown, pay, onClosed }: SheetModalProps) {
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  const outcome = useRef<PaymentSheetOutcome | undefined>(undefined);
  const busyNow = useRef(false);

  const finish = useCallback((result: PaymentSheetOutcome) => {
    outcome.current ??= result;
    setOpen(false);
  }, []);

  const onPay = useCallback(async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setMessage("");
    let result: PayResult;
    try {
      result = await pay();
    } catch (error) {
      result = { kind: "failed", error };
    }
    busyNow.current = false;
    setBusy(false);
    if (result.kind === "retry") setMessage(result.message);
    else finish(result);
  }, [pay, finish]);

  const style = { "--sheet-primary": params.primaryColor } as CSSProperties;
  const look = prefersDark() ? "payment-sheet-dark" : "payment-sheet-light";
  return (
    <IonModal
      className={`payment-sheet ${look} ${className}`}
      style={style}
      isOpen={open}
      canDismiss={async () => !busyNow.current}
      onDidPresent={() => onShown?.()}
      onDidDismiss={() => onClosed(outcome.current ?? { kind: "stripe-error", message: SHEET_CANCELED_MESSAGE })}
    >
      <div className="ion-page payment-sheet-page">
        <div className="payment-sheet-body" role="dialog" aria-label={`Pay ${params.merchantDisplayName}`}>
          <h2 className="payment-sheet-merchant">{params.merchantDisplayName}</h2>
          {content({ busy })}
          <p className="payment-sheet-message" role="alert">
            {message}
          </p>
          <IonButton expand="block" className="payment-sheet-pay" disabled={busy} onClick={() => void onPay()}>
            {busy ? <IonSpinner name="crescent" aria-label="Paying" /> : "Pay"}
          </IonButton>
          <IonButton
            expand="block"
            fill="clear"
            className="payment-sheet-close"
            disabled={busy}
            onClick={() => finish({ kind: "stripe-error", message: SHEET_CANCELED_MESSAGE })}
          >
            Close
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Shows one sheet in a root of its own and resolves with how it closed, once it is gone. */
export function showSheetModal(options: SheetModalOptions): Promise<PaymentSheetOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    host.className = "payment-sheet-host";
    document.body.appendChild(host);
    const root = createRoot(host);
    const onClosed = (outcome: PaymentSheetOutcome) => {
      // Unmounting inside the toolkit's dismiss handler would cut its own clean-up short.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
      resolve(outcome);
    };
    root.render(<SheetModal {...options} onClosed={onClosed} />);
  });
}
