import { BackHandler } from 'react-native';
import type { AppNavigator } from './AppNavigator';

/**
 * Android's back button closes the top sheet before the stack pops a page. The listener is added when
 * a sheet opens, after the navigation stack's own, and the newest listener is asked first.
 * Returns the way to stop watching.
 */
export function watchBackAction(navigator: AppNavigator): () => void {
  let listening: { remove(): void } | null = null;
  const follow = () => {
    const open = navigator.getSnapshot().sheets.length > 0;
    if (open && listening === null) {
      listening = BackHandler.addEventListener('hardwareBackPress', () => navigator.closeTopSheetOnBack());
    } else if (!open && listening !== null) {
      listening.remove();
      listening = null;
    }
  };
  const stopFollowing = navigator.subscribe(follow);
  follow();
  return () => {
    stopFollowing();
    listening?.remove();
    listening = null;
  };
}

/** A phone's tabs leave no history: the back button closes sheets and pops pages only. */
export const tabHistory = {
  attach(_shell: { current: () => string; select: (tab: string) => void }): () => void {
    return () => undefined;
  },
  changed(_tab: string): void {},
};
