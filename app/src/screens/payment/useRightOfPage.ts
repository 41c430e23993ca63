import { useEffect } from 'react';
import type { DocumentMap } from '../../controller/MainController';
import { appNavigator } from '../../navigation/AppNavigator';
import { rightOfParams } from './paymentRules';

/**
 * The right a payment page shows. A page without one (opened from a web address, which names only the
 * right's id) has nothing to pay for and goes back to the shell.
 */
export function useRightOfPage(params: unknown): { right: DocumentMap | null; upgrade: boolean } {
  const right = rightOfParams(params);
  useEffect(() => {
    if (right === null) appNavigator.popToFirst();
  }, [right]);
  return { right, upgrade: (params as { upgrade?: unknown } | undefined)?.upgrade === true };
}
