// A PDF lesson's place in the learner's study: it opens at the page where it was left,
// the page in view is kept as the learner reads, and it is done once its last page has
// been shown.

import { studyProgress } from "./study_progress";

export interface StudiedLesson {
  userId: string;
  lessonKey: string;
}

export class PdfStudy {
  private pageCount = 0;
  private shown = 1;
  // Until the document has been moved to where it was left, the pages it reports (its
  // first, as it opens) say nothing about the learner.
  private resumed = false;
  private closed = false;

  constructor(private readonly lesson: StudiedLesson) {}

  /**
   * Once the document is read: waits for the learner's progress, then hands `jump` the
   * page to open at when it is another than the first, and keeps the page from then on.
   */
  async documentLoaded(pageCount: number, jump: (page: number) => void): Promise<void> {
    this.pageCount = pageCount;
    await studyProgress.load();
    if (this.closed) return;
    const saved = studyProgress.studyOf(this.lesson.userId).lessons[this.lesson.lessonKey]?.page;
    if (saved !== undefined && saved > 1 && saved <= pageCount) {
      jump(saved);
      this.shown = saved;
    }
    this.resumed = true;
    this.keep();
  }

  pageChanged(page: number): void {
    this.shown = page;
    if (this.resumed && !this.closed) this.keep();
  }

  close(): void {
    this.closed = true;
  }

  private keep(): void {
    void studyProgress.recordLesson(this.lesson.userId, this.lesson.lessonKey, {
      page: this.shown,
      done: this.pageCount > 0 && this.shown >= this.pageCount,
    });
  }
}
