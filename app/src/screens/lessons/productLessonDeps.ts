import { Image } from 'expo-image';
import { MainController } from '../../controller/MainController';
import { getUserController } from '../../controller/userControllerInstance';
import { log } from '../../log';
import { appNavigator } from '../../navigation/AppNavigator';
import type { ProductLessonDeps } from './ProductLessonState';

/** What the picture lesson runs on in the app. */
export function productLessonDeps(): ProductLessonDeps {
  return {
    catalogue: MainController.instance(),
    account: getUserController(),
    prefetch: (url) => {
      Image.prefetch(url, 'memory-disk').catch((error: unknown) => log('ProductLesson____loadImage____', error));
    },
    leave: () => appNavigator.popToFirst(),
  };
}
