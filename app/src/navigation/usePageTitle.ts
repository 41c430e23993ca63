import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

/** The browser tab's text for a page: its own title, then the app's name. */
export function documentTitleOf(title: string | undefined): string {
  return title ? `${title} | Kelmor` : 'Kelmor';
}

/**
 * Names the page this is called from (on the web, the browser tab shows it while the page is on top).
 * No title yet (a page still loading its document) keeps the one it has.
 */
export function usePageTitle(title: string | null | undefined): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);
}
