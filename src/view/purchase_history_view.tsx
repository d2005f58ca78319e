// Every purchase of the signed-in user, one card each, newest first as the service sends
// them. The list is asked for once, when the screen opens. Each card builds the
// purchase's invoice in a background worker and opens it in the invoice preview.

import { IonContent, IonSpinner } from "@ionic/react";
import { IonButton } from "../toolkit/ion_button";
import { IonHeader } from "../toolkit/ion_header";
import { IonTitle } from "../toolkit/ion_title";
import { IonToolbar } from "../toolkit/ion_toolbar";
import { receiptOutline } from "ionicons/icons";
import { useState } from "react";
import { useHolder } from "../controller/holder_registry";
import { HomeViewController } from "../controller/home_controller";
import type { Datum } from "../model/purchase_history_model";
import { Apis, userIdText } from "../services/apis";
import { PdfGenerateData, _generatePdfInBackground, loadLogo } from "../services/invoice/generate";
import { formatDate, wholePoundsText } from "../services/invoice/invoice_texts";
import { describeError } from "../services/log";
import { push } from "../shell/navigation";
import { screen } from "../services/screens";
import { BackButton } from "../widgets/back_button";
import { type LoadedList, LoadedListBody, useLoadedList } from "../widgets/loaded_list";
import { showBottomBar } from "../widgets/my_toast";
import { useSingleFlight } from "../widgets/single_flight";
import "./purchase_history_view.css";

function usePurchaseHistory(home: HomeViewController): LoadedList<Datum> {
  // Once per opening of the screen: a change of holder does not fetch again.
  return useLoadedList(async () => (await Apis.instance.fetchPurchaseHistory(userIdText(home))).data, []);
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
        <LoadedListBody
          list={history}
          name="purchase-history"
          loadingLabel="Loading purchase history"
          empty={{ icon: receiptOutline, title: "No Purchase History", text: "You haven't made any purchases yet." }}
          itemKey={(purchase) => purchase.id}
          renderItem={(purchase) => <PurchaseHistoryCard purchase={purchase} />}
        />
      </IonContent>
    </>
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
