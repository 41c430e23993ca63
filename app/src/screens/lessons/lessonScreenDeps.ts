import { MainController } from '../../controller/MainController';
import { getUserController } from '../../controller/userControllerInstance';
import { appNavigator } from '../../navigation/AppNavigator';
import { downloadBytes } from '../../platform/files/downloadBytes';
import { writeLessonPdf } from '../../platform/files/lessonPdfFile';
import type { LessonScreenDeps } from './LessonScreenState';
import { showPdfSheet } from './PdfSheet';

/** What the lesson page runs on in the app. */
export function lessonScreenDeps(): LessonScreenDeps {
  return {
    catalogue: MainController.instance(),
    account: getUserController(),
    downloadPdf: (url) => downloadBytes(url),
    writePdfFile: writeLessonPdf,
    showPdf: showPdfSheet,
    leave: () => appNavigator.popToFirst(),
  };
}
