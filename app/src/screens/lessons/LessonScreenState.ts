import { readText } from '../../controller/fields';
import type { DocumentMap, MainController } from '../../controller/MainController';
import type { UserController } from '../../controller/UserController';
import { log } from '../../log';
import { Observable } from '../../state/Observable';
import { lessonTexts } from '../../texts/lessonTexts';
import { mayReadLessons } from './lessonAccess';

export type LessonScreenSnapshot = {
  /** The lesson document's fields with its id under "uid"; null until read. */
  lessonInfo: DocumentMap | null;
  /** The lesson is being read. */
  isLoadingLesson: boolean;
  /** The lesson could not be read (or does not exist): the page says so instead of the placeholder. */
  lessonFailed: boolean;
  /** A PDF download runs. */
  isPdfLoading: boolean;
  /** Where the written PDF is shown from, once written. */
  pdfPath: string | null;
  /** Why the last PDF step ended without a document. */
  pdfError: string | null;
};

/** What the lesson page works with. */
export type LessonScreenDeps = {
  catalogue: Pick<MainController, 'getLessonInfo'>;
  account: Pick<UserController, 'getCurrentUser'>;
  /** Downloads the document's bytes; rejects when there is no document to take. */
  downloadPdf: (url: string) => Promise<Uint8Array>;
  /** Replaces the one local PDF file with the bytes; resolves with its path once the write has finished. */
  writePdfFile: (bytes: Uint8Array) => Promise<string>;
  /** Shows the local PDF in a full-screen sheet. */
  showPdf: (path: string) => void;
  /** Leaves the page for the shell (a reader who may not see lessons). */
  leave: () => void;
};

/**
 * One lesson: read once when the page opens; its PDF downloaded and shown on request. One download
 * runs at a time, so two never write the local file together; each request downloads again.
 */
export class LessonScreenState extends Observable<LessonScreenSnapshot> {
  private started = false;
  private stopped = false;

  constructor(
    readonly aboId: string,
    readonly lessonId: string,
    private readonly deps: LessonScreenDeps,
  ) {
    super({ lessonInfo: null, isLoadingLesson: true, lessonFailed: false, isPdfLoading: false, pdfPath: null, pdfError: null });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.checkReader();
    void this.getAsyncFunction();
  }

  stop(): void {
    this.stopped = true;
  }

  /** A page opened by its address by a guest or a member without the business right goes back to the shell. */
  async checkReader(): Promise<void> {
    const record = await this.deps.account.getCurrentUser();
    if (!this.stopped && !mayReadLessons(record)) this.deps.leave();
  }

  /** Reads the lesson. */
  async getAsyncFunction(): Promise<void> {
    const lessonInfo = await this.deps.catalogue.getLessonInfo(this.aboId, this.lessonId);
    if (this.stopped) return;
    this.setState({ lessonInfo, isLoadingLesson: false, lessonFailed: lessonInfo === null });
  }

  /** The video's address, or null for a lesson without one. */
  get videoUrl(): string | null {
    const { lessonInfo } = this.getSnapshot();
    return readText(lessonInfo, 'video', this.path) || null;
  }

  /** "PDF үзэх": the lesson's document, downloaded and written, then shown. */
  onPdfPressed(): Promise<void> {
    const pdf = readText(this.getSnapshot().lessonInfo, 'pdf', this.path);
    return this.loadPdf(pdf ?? '');
  }

  /** Downloads the document into the local file and shows it once the write has finished. */
  async loadPdf(url: string): Promise<void> {
    if (this.getSnapshot().isPdfLoading) return;
    if (url === '') {
      this.setState({ pdfError: lessonTexts.noPdf });
      return;
    }
    this.setState({ isPdfLoading: true, pdfError: null });
    try {
      const bytes = await this.deps.downloadPdf(url);
      const pdfPath = await this.deps.writePdfFile(bytes);
      if (this.stopped) return;
      this.setState({ pdfPath, isPdfLoading: false });
      this._showBottomSheet(pdfPath);
    } catch (error) {
      log('LessonScreen____loadPdf____', error);
      if (!this.stopped) this.setState({ isPdfLoading: false, pdfError: lessonTexts.pdfFailed });
    }
  }

  private _showBottomSheet(path: string): void {
    this.deps.showPdf(path);
  }

  private get path(): string {
    return `abo/${this.aboId}/lesson/${this.lessonId}`;
  }
}
