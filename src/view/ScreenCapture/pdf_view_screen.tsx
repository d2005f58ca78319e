// One PDF lesson: the document in a white frame under a title bar that tells the page in
// view, a loading veil until the document is read, and buttons to the first and the last
// page. The window stays protected against capture from the moment it opens, also after
// it closes.

import { IonContent, IonSpinner } from "@ionic/react";
import { IonFabButton } from "../../toolkit/ion_fab_button";
import { IonHeader } from "../../toolkit/ion_header";
import { IonToolbar } from "../../toolkit/ion_toolbar";
import { playSkipBack, playSkipForward } from "ionicons/icons";
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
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
  const [shownPage] = useState(() => new ShownPage());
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

  const onDocumentLoaded = useCallback(
    (document: LoadedPdf) => {
      setPageCount(document.pageCount);
      setLoading(false);
      void study?.documentLoaded(document.pageCount, (page) => controller.jumpToPage(page));
    },
    [study, controller],
  );

  const onPageChanged = useCallback(
    (page: number) => {
      shownPage.set(page);
      study?.pageChanged(page);
    },
    [shownPage, study],
  );

  return (
    <>
      <IonHeader className="pdf-view-header">
        <IonToolbar className="pdf-view-toolbar">
          <BackButton />
          <div className="pdf-view-heading">
            <h1 className="pdf-view-title">{title}</h1>
            {pageCount > 0 && <PageLine shownPage={shownPage} pageCount={pageCount} />}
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

/**
 * The page in view. Only the title bar's page line follows it: the page changes every
 * few frames while the pages are flung, and the rest of the screen, its toolkit parts
 * among them, stays as it is.
 */
class ShownPage {
  private page = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): number => this.page;

  set(page: number): void {
    if (page === this.page) return;
    this.page = page;
    for (const listener of this.listeners) listener();
  }
}

function PageLine({ shownPage, pageCount }: { shownPage: ShownPage; pageCount: number }) {
  const page = useSyncExternalStore(shownPage.subscribe, shownPage.current);
  return <p className="pdf-view-page-line">{`Page ${page} of ${pageCount}`}</p>;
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
