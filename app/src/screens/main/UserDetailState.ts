import { log } from '../../log';
import { Observable } from '../../state/Observable';
import { profileTexts } from '../../texts/profileTexts';

/** The host's save: (family name, given name, member code); an error text to show, or nothing. */
export type SaveUserHandler = (
  lastname: string,
  firstname: string,
  kelmorCode: string,
) => Promise<string | null | undefined | void>;

export type UserDetailSnapshot = {
  kelmorCode: string;
  lastname: string;
  firstname: string;
  errorText: string;
  saving: boolean;
};

/** The pause between a save and the profile page closing. */
export const SAVE_CLOSE_DELAY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The profile form's state: the member code, family name and given name, saved once complete. */
export class UserDetailState extends Observable<UserDetailSnapshot> {
  constructor(
    prefill: { firstname?: string | null; lastname?: string | null },
    private readonly onSave: SaveUserHandler,
    private readonly onClose: () => void,
  ) {
    super({
      kelmorCode: '',
      lastname: prefill.lastname ?? '',
      firstname: prefill.firstname ?? '',
      errorText: '',
      saving: false,
    });
  }

  setKelmorCode(kelmorCode: string): void {
    this.setState({ kelmorCode });
  }

  setLastname(lastname: string): void {
    this.setState({ lastname });
  }

  setFirstname(firstname: string): void {
    this.setState({ firstname });
  }

  /**
   * The save action: all three fields, blanks trimmed, must be filled. A failed save shows its error
   * and ends the spinner, so the member can press again; a successful one closes the page.
   */
  async saveUser(): Promise<void> {
    const snapshot = this.getSnapshot();
    const firstname = snapshot.firstname.trim();
    const lastname = snapshot.lastname.trim();
    const kelmorCode = snapshot.kelmorCode.trim();
    if (firstname === '' || lastname === '' || kelmorCode === '') {
      this.setState({ errorText: profileTexts.incomplete });
      return;
    }
    this.setState({ errorText: '', saving: true });
    let result = '';
    try {
      result = (await this.onSave(lastname, firstname, kelmorCode)) || '';
    } catch (error) {
      log('UserDetailBottom____saveUser____', error instanceof Error ? error.name : 'failed');
      result = profileTexts.saveFailed;
    }
    await wait(SAVE_CLOSE_DELAY_MS);
    if (result !== '') this.setState({ errorText: result, saving: false });
    else this.onClose();
  }
}
