import { CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import type { WireDoc } from '../../api/wire';
import { useLoad } from '../../ui/useLoad';

/** One content collection's documents, as the console lists them. */
export function useContent(session: Session, collection: 'news' | 'carousel' | 'paymentInfo') {
  return useLoad(async () => (await session.call(CONSOLE_FUNCTIONS.content, { collection })).documents as WireDoc[], [collection]);
}
