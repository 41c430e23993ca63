import type { DocumentMap } from '../../../controller/MainController';
import type { DocumentData } from '../../../platform/documentStore/DocumentStore';
import { deferred } from '../../../testing/snapshots';
import { lessonTexts } from '../../../texts/lessonTexts';
import { LessonScreenState, type LessonScreenDeps } from '../LessonScreenState';

const BUSINESS = { uid: 'u1', isValid: true, userType: '37beMNq4cGRJxwf99Yd6' };
const LESSON: DocumentMap = { uid: 'l1', title: 'Зорилго тавих', pdf: 'http://media/lesson-1.pdf', video: 'http://media/v.mp4' };

function setUp(overrides: Partial<LessonScreenDeps> = {}, lesson: DocumentMap | null = LESSON) {
  const deps = {
    catalogue: { getLessonInfo: jest.fn(async () => lesson) },
    account: { getCurrentUser: jest.fn(async () => BUSINESS as DocumentData | null) },
    downloadPdf: jest.fn(async (url: string) => new TextEncoder().encode(`%PDF ${url}`)),
    writePdfFile: jest.fn(async () => 'file:///documents/teste.pdf'),
    showPdf: jest.fn(),
    leave: jest.fn(),
    ...overrides,
  };
  const state = new LessonScreenState('growth', 'l1', deps);
  return { state, deps };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reading the lesson', () => {
  test('the read lesson replaces the placeholder', async () => {
    const { state, deps } = setUp();
    expect(state.getSnapshot().isLoadingLesson).toBe(true);
    await state.getAsyncFunction();
    expect(deps.catalogue.getLessonInfo).toHaveBeenCalledWith('growth', 'l1');
    expect(state.getSnapshot()).toMatchObject({ lessonInfo: LESSON, isLoadingLesson: false, lessonFailed: false });
    expect(state.videoUrl).toBe('http://media/v.mp4');
  });

  test('a lesson that cannot be read ends the placeholder with the failure', async () => {
    const { state } = setUp({}, null);
    await state.getAsyncFunction();
    expect(state.getSnapshot()).toMatchObject({ lessonInfo: null, isLoadingLesson: false, lessonFailed: true });
  });

  test.each([
    ['a guest', null, true],
    ['an ordinary member', { isValid: true, userType: 'standardYearRight' }, true],
    ['a business member whose right has lapsed', { isValid: false, userType: '37beMNq4cGRJxwf99Yd6' }, true],
    ['a business member', BUSINESS, false],
  ])('%s opening the page: leaves for the shell = %s', async (_, record, leaves) => {
    const { state, deps } = setUp({ account: { getCurrentUser: jest.fn(async () => record) } });
    await state.checkReader();
    expect(deps.leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});

describe('the PDF step', () => {
  test('the sheet opens only once the write has finished, with the written file', async () => {
    const write = deferred<string>();
    const { state, deps } = setUp({ writePdfFile: jest.fn(() => write.promise) });
    await state.getAsyncFunction();
    const step = state.onPdfPressed();
    expect(state.getSnapshot().isPdfLoading).toBe(true);
    await settle();
    expect(deps.downloadPdf).toHaveBeenCalledWith('http://media/lesson-1.pdf');
    expect(deps.writePdfFile).toHaveBeenCalledWith(new TextEncoder().encode('%PDF http://media/lesson-1.pdf'));
    expect(deps.showPdf).not.toHaveBeenCalled();
    write.resolve('file:///documents/teste.pdf');
    await step;
    expect(deps.showPdf).toHaveBeenCalledWith('file:///documents/teste.pdf');
    expect(state.getSnapshot()).toMatchObject({ isPdfLoading: false, pdfPath: 'file:///documents/teste.pdf', pdfError: null });
  });

  test('a second press while a download runs starts nothing; a press after it downloads again', async () => {
    const download = deferred<Uint8Array>();
    const downloadPdf = jest.fn(() => download.promise);
    const { state, deps } = setUp({ downloadPdf });
    await state.getAsyncFunction();
    const first = state.onPdfPressed();
    await state.onPdfPressed();
    expect(downloadPdf).toHaveBeenCalledTimes(1);
    download.resolve(new Uint8Array([1]));
    await first;
    expect(deps.writePdfFile).toHaveBeenCalledTimes(1);

    downloadPdf.mockResolvedValueOnce(new Uint8Array([2]));
    await state.onPdfPressed();
    expect(downloadPdf).toHaveBeenCalledTimes(2);
    expect(deps.writePdfFile).toHaveBeenLastCalledWith(new Uint8Array([2]));
    expect(deps.showPdf).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['the download fails', { downloadPdf: jest.fn(async () => Promise.reject(new Error('GET answered 500'))) }],
    ['the write fails', { writePdfFile: jest.fn(async () => Promise.reject(new Error('disk full'))) }],
  ])('%s: the spinner ends with the message and no sheet opens', async (_, overrides) => {
    const { state, deps } = setUp(overrides);
    await state.getAsyncFunction();
    await state.onPdfPressed();
    expect(state.getSnapshot()).toMatchObject({ isPdfLoading: false, pdfError: lessonTexts.pdfFailed, pdfPath: null });
    expect(deps.showPdf).not.toHaveBeenCalled();
  });

  test('a lesson without "pdf" says so and downloads nothing', async () => {
    const { state, deps } = setUp({}, { uid: 'l1', title: 'Без PDF' });
    await state.getAsyncFunction();
    await state.onPdfPressed();
    expect(deps.downloadPdf).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({ isPdfLoading: false, pdfError: lessonTexts.noPdf });
  });

  test('a page closed while the download runs opens no sheet', async () => {
    const download = deferred<Uint8Array>();
    const { state, deps } = setUp({ downloadPdf: jest.fn(() => download.promise) });
    await state.getAsyncFunction();
    const step = state.onPdfPressed();
    state.stop();
    download.resolve(new Uint8Array([1]));
    await step;
    expect(deps.showPdf).not.toHaveBeenCalled();
  });
});
