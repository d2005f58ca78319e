// One PDF lesson: the document in a white frame under a title bar that tells the page in
// view, a loading veil until the document is read, and buttons to the first and the last
// page. The window stays protected against capture from the moment it opens, also after
// it closes.

import { IonContent, IonSpinner } from "@ionic/react";
import { IonFabButton } from "../../toolkit/ion_fab_button";
import { IonHeader } from "../../toolkit/ion_header";
import { IonToolbar } from "../../toolkit/ion_toolbar";
import { playSkipBack, playSkipForward } from "ionicons/icons";
import { useEffect, useMemo, useState } from "react";
import { LESSON_CONTENT_PROPS, useCaptureProtection } from "../../shell/capture_protection";
import { PdfStudy } from "../../services/pdf_study";
import { signedInUserId } from "../../services/study_progress";
import { BackButton } from "../../widgets/back_button";
import { PdfPages, PdfPagesController, type LoadedPdf } from "../../widgets/pdf_pages";
import { LineIcon } from "../../toolkit/line_icon";
import "./pdf_view_screen.css";

export interface PdfViewScreenProps {
  /** The document's full address: the site's root address followed by the lesson's path. */
  pdfUrl: string;
  /** The lesson's name. */
  title: string;
  /** Where the lesson's place is kept for the signed-in user; without it, none is. */
  lessonKey?: string;
}

export function PdfViewScreen({ pdfUrl, title, lessonKey }: PdfViewScreenProps) {
  const [loading, setLoading] = useState(true);
  const [currentPage, setCurrentPage] = useState(1);
  const [pageCount, setPageCount] = useState(0);
  const [controller] = useState(() => new PdfPagesController());
  useEffect(() => () => controller.release(), [controller]);
  const [study] = useState(() => {
    const userId = signedInUserId();
    return userId !== null && lessonKey !== undefined ? new PdfStudy({ userId, lessonKey }) : null;
  });
  useEffect(() => () => study?.close(), [study]);
  useCaptureProtection();
  const source = useMemo(() => ({ url: pdfUrl }), [pdfUrl]);

  const onDocumentLoaded = (document: LoadedPdf) => {
    setPageCount(document.pageCount);
    setLoading(false);
    void study?.documentLoaded(document.pageCount, (page) => controller.jumpToPage(page));
  };

  const onPageChanged = (page: number) => {
    setCurrentPage(page);
    study?.pageChanged(page);
  };

  return (
    <>
      <IonHeader className="pdf-view-header">
        <IonToolbar className="pdf-view-toolbar">
          <BackButton />
          <div className="pdf-view-heading">
            <h1 className="pdf-view-title">{title}</h1>
            {pageCount > 0 && <p className="pdf-view-page-line">{`Page ${currentPage} of ${pageCount}`}</p>}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="pdf-view-content">
        <div className="pdf-view-body">
          <div className="pdf-view-frame" {...LESSON_CONTENT_PROPS}>
            <PdfPages source={source} controller={controller} onDocumentLoaded={onDocumentLoaded} onPageChanged={onPageChanged} />
          </div>
          {loading && <LoadingVeil />}
          {pageCount >= 1 && (
            <div className="pdf-view-jumps">
              <IonFabButton size="small" aria-label="First page" onClick={() => controller.jumpToPage(1)}>
                <LineIcon icon={playSkipBack} />
              </IonFabButton>
              <IonFabButton size="small" aria-label="Last page" onClick={() => controller.jumpToPage(pageCount)}>
                <LineIcon icon={playSkipForward} />
              </IonFabButton>
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

function LoadingVeil() {
  return (
    <div className="pdf-view-veil" role="status">
      <div className="pdf-view-veil-spinner">
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
      <p className="pdf-view-veil-title">Loading PDF...</p>
      <p className="pdf-view-veil-note">Please wait</p>
    </div>
  );
}
