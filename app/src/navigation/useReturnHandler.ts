import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

/**
 * For a page that opens another page above it: `whenBack(run)` runs `run` once, when this page is
 * shown again (the page above was closed). Outside a page (in a sheet) it does nothing.
 */
export function useReturnHandler(): (run: () => void) => void {
  const navigation = useContext(NavigationContext);
  return useCallback(
    (run: () => void) => {
      if (navigation === undefined) return;
      let left = false;
      const stopBlur = navigation.addListener('blur', () => {
        left = true;
      });
      const stopFocus = navigation.addListener('focus', () => {
        if (!left) return;
        stopBlur();
        stopFocus();
        run();
      });
    },
    [navigation],
  );
}
