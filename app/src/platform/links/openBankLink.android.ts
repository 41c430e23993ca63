import { log } from '../../log';
import { isBankLink } from './bankLinks';
import { systemLinkOpener, type LinkOpener } from './LinkOpener';

/** Android: tries to open the link (asking first would need every bank's scheme declared); false when that fails. */
export async function openBankLink(link: string, opener: LinkOpener = systemLinkOpener): Promise<boolean> {
  if (!isBankLink(link)) return false;
  try {
    await opener.open(link);
    return true;
  } catch (error) {
    log('openBankLink____', error instanceof Error ? error.message : String(error));
    return false;
  }
}
