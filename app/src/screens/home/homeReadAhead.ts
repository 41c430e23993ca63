import { Image } from 'expo-image';
import { MainController } from '../../controller/MainController';
import { log } from '../../log';

/**
 * What the home page shows first is asked for while the splash still shows: the banner list, and then
 * the first banner's picture (the largest thing on the first screen), so the page draws it without
 * waiting for a read and a download of its own.
 */
export function readHomeAhead(
  controller: Pick<MainController, 'prefetchBanners'> = MainController.instance(),
  fetchPicture: (uri: string) => Promise<unknown> = (uri) => Image.prefetch(uri, 'memory-disk'),
): Promise<void> {
  return controller
    .prefetchBanners()
    .then(async ([first]) => {
      if (first !== undefined) await fetchPicture(first.uri);
    })
    .catch((error: unknown) => log('HomeScreen____readAhead____', error));
}
