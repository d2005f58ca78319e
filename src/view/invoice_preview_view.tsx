// The invoice of one purchase, as its pages, with a save button in the title bar and
// print and share under the pages, each where the device can.

import { IonContent } from "@ionic/react";
import { IonButton } from "../toolkit/ion_button";
import { IonButtons } from "../toolkit/ion_buttons";
import { IonFooter } from "../toolkit/ion_footer";
import { IonHeader } from "../toolkit/ion_header";
import { IonTitle } from "../toolkit/ion_title";
import { IonToolbar } from "../toolkit/ion_toolbar";
import { downloadOutline, printOutline, shareSocialOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { canPrintInvoice, canShareInvoice, printInvoice, saveInvoice, shareInvoice } from "../services/invoice/invoice_output";
import { describeError, log } from "../services/log";
import { BackButton } from "../widgets/back_button";
import { PdfPages } from "../widgets/pdf_pages";
import { LineIcon } from "../toolkit/line_icon";
import "./purchase_history_view.css";

export interface InvoicePreviewViewProps {
  /** The invoice's bytes; left as they are. */
  document: Uint8Array;
  /** The purchase's id, which the saved file is named by. */
  purchaseId: number;
}

function logFailure(error: unknown): void {
  log("Error: " + describeError(error));
}

export function InvoicePreviewView({ document, purchaseId }: InvoicePreviewViewProps) {
  const source = useMemo(() => ({ data: document }), [document]);
  const [canPrint] = useState(canPrintInvoice);
  const [canShare] = useState(canShareInvoice);
  return (
    <>
      <IonHeader>
        <IonToolbar className="invoice-preview-toolbar">
          <BackButton />
          <IonTitle className="invoice-preview-title">Invoice</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Save" onClick={() => void saveInvoice(document, purchaseId).catch(logFailure)}>
              <LineIcon slot="icon-only" icon={downloadOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="invoice-preview">
        <div className="invoice-preview-body">
          <PdfPages source={source} />
        </div>
      </IonContent>
      {(canPrint || canShare) && (
        <IonFooter>
          <div className="invoice-preview-actions">
            {canPrint && (
              <IonButton fill="clear" aria-label="Print" onClick={() => void printInvoice(document).catch(logFailure)}>
                <LineIcon slot="icon-only" icon={printOutline} />
              </IonButton>
            )}
            {canShare && (
              <IonButton fill="clear" aria-label="Share" onClick={() => void shareInvoice(document).catch(logFailure)}>
                <LineIcon slot="icon-only" icon={shareSocialOutline} />
              </IonButton>
            )}
          </div>
        </IonFooter>
      )}
    </>
  );
}
