// Every purchase of the signed-in user, one card each, newest first as the service sends
// them. The list is asked for once, when the screen opens. Each card builds the
// purchase's invoice in a background worker and opens it in the invoice preview.

import { IonButton, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { receiptOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useHolder } from "../controller/holder_registry";
import { HomeViewController } from "../controller/home_controller";
import type { Datum } from "../model/purchase_history_model";
import { Apis, userIdText } from "../services/apis";
import { PdfGenerateData, _generatePdfInBackground, loadLogo } from "../services/invoice/generate";
import { formatDate, wholePoundsText } from "../services/invoice/invoice_texts";
import { describeError } from "../services/log";
import { push } from "../services/navigation";
import { screen } from "../services/screens";
import { BackButton } from "../widgets/back_button";
import { showBottomBar } from "../widgets/my_toast";
import { useSingleFlight } from "../widgets/single_flight";
import "./purchase_history_view.css";

type History = { state: "pending" } | { state: "failed"; text: string } | { state: "loaded"; purchases: Datum[] };

function usePurchaseHistory(home: HomeViewController): History {
  const [history, setHistory] = useState<History>({ state: "pending" });
  useEffect(() => {
    let shown = true;
    (async () => Apis.instance.fetchPurchaseHistory(userIdText(home)))().then(
      (model) => shown && setHistory({ state: "loaded", purchases: model.data }),
      (error: unknown) => shown && setHistory({ state: "failed", text: "Exception: " + describeError(error) }),
    );
    return () => {
      shown = false;
    };
    // Once per opening of the screen: a change of holder does not fetch again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return history;
}

export function PurchaseHistoryView() {
  const home = useHolder(HomeViewController);
  const history = usePurchaseHistory(home);
  return (
    <>
      <IonHeader>
        <IonToolbar className="purchase-history-toolbar">
          <BackButton />
          <IonTitle className="purchase-history-title">Purchase History</IonTitle>
          <span slot="end" className="purchase-history-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent className="purchase-history">
        <PurchaseHistoryBody history={history} />
      </IonContent>
    </>
  );
}

function PurchaseHistoryBody({ history }: { history: History }) {
  switch (history.state) {
    case "pending":
      return (
        <div className="purchase-history-centre">
          <IonSpinner name="circular" aria-label="Loading purchase history" />
        </div>
      );
    case "failed":
      return (
        <div className="purchase-history-centre">
          <p className="purchase-history-error" role="alert">
            {"Error: " + history.text}
          </p>
        </div>
      );
    case "loaded":
      if (history.purchases.length === 0) return <NoPurchases />;
      return (
        <ul className="purchase-history-list">
          {history.purchases.map((purchase, index) => (
            <li key={`${index}-${purchase.id}`}>
              <PurchaseHistoryCard purchase={purchase} />
            </li>
          ))}
        </ul>
      );
  }
}

function NoPurchases() {
  return (
    <div className="purchase-history-centre purchase-history-empty">
      <IonIcon icon={receiptOutline} aria-hidden="true" />
      <h2>No Purchase History</h2>
      <p>You haven&apos;t made any purchases yet.</p>
    </div>
  );
}

/** The card's form of a date: its standard text form through the common formatting. */
function _formatDate(text: string): string {
  return formatDate(text);
}

/** Opens the invoice preview on the document's bytes. */
async function _showPdfPreview(document: Uint8Array, purchaseId: number): Promise<void> {
  await push(screen("InvoicePreviewView"), { document, purchaseId });
}

export function PurchaseHistoryCard({ purchase }: { purchase: Datum }) {
  // Loading starts with the card, so a press finds the logo ready.
  const [logo] = useState(loadLogo);
  const generating = useSingleFlight();

  const viewInvoice = () =>
    generating.tap(async () => {
      try {
        const document = await _generatePdfInBackground(new PdfGenerateData(purchase, await logo));
        await _showPdfPreview(document, purchase.id);
      } catch (error) {
        showBottomBar("Error generating PDF: " + describeError(error), { cssClass: "bottom-bar-red" });
      }
    });

  const rows: Array<[string, string]> = [
    ["Date of Purchasing:", _formatDate(purchase.createdAt.toIso())],
    ["Total Price:", wholePoundsText(purchase.purchasePrice)],
    ["Course Valid Till:", _formatDate(purchase.subscriptionValidityDate.toIso())],
  ];
  return (
    <article className="purchase-card">
      <h2 className="purchase-card-title">{purchase.courseTitle}</h2>
      <hr className="purchase-card-rule" />
      {rows.map(([label, value], index) => (
        <div key={label} className="purchase-card-row">
          <span className="purchase-card-label">{label}</span>
          <span className="purchase-card-value">{value}</span>
          {index === rows.length - 1 && (
            <IonButton
              className="purchase-card-invoice"
              size="small"
              disabled={generating.busy}
              onClick={viewInvoice}
            >
              {generating.busy ? (
                <>
                  <IonSpinner name="circular" className="purchase-card-spinner" aria-hidden="true" />
                  <span className="purchase-card-busy">Generating invoice</span>
                </>
              ) : (
                "View Invoice"
              )}
            </IonButton>
          )}
        </div>
      ))}
    </article>
  );
}
