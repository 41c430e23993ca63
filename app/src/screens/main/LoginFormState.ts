import { log } from '../../log';
import { Observable } from '../../state/Observable';
import { accountTexts } from '../../texts/accountTexts';
import { signInTexts } from '../../texts/signInTexts';

/** What the host gives the sign-in form; the form itself knows nothing of the identity service. */
export type LoginFormHandlers = {
  /** Starts SMS verification of the trimmed number; an error text to show, or nothing. */
  onSendCode: (phone: string) => Promise<string | null | undefined | void>;
  /** Signs in with the trimmed code; nothing on success, else the error text to show. */
  onVerifyCode: (code: string) => Promise<string | null | undefined | void>;
  /** True when signed in. */
  onGoogleSignIn: () => Promise<boolean>;
  /** True when signed in. */
  onAppleSignIn: () => Promise<boolean>;
};

export type LoginFormSnapshot = {
  phone: string;
  code: string;
  errorText: string;
  /** A code request is under way (the main button shows a spinner). */
  sending: boolean;
  /** The code field and the sign-in button are shown. */
  codeRequested: boolean;
};

/** The pause between the answer to a code request and the code field. */
export const CODE_FIELD_DELAY_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : accountTexts.verificationError;
}

/** Only the kind of failure is logged: a message may carry the number. */
function kindOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.name : 'failed';
}

/**
 * The sign-in sheet's state: phone entry, then (after a code request and one more second) code entry,
 * until a sign-in closes the sheet with true. One instance per opening of the sheet.
 */
export class LoginFormState extends Observable<LoginFormSnapshot> {
  constructor(
    private readonly handlers: LoginFormHandlers,
    /** Closes the sheet: true after a sign-in, nothing when the member closes it. */
    private readonly close: (result?: true) => void,
  ) {
    super({ phone: '', code: '', errorText: '', sending: false, codeRequested: false });
  }

  setPhone(phone: string): void {
    this.setState({ phone });
  }

  setCode(code: string): void {
    this.setState({ code });
  }

  /**
   * The send action. Every press starts a request, also while one is under way. A refused request shows
   * its message and otherwise changes nothing: the code field still follows a second later.
   */
  async sendCode(): Promise<void> {
    const phone = this.getSnapshot().phone.trim();
    if (phone === '') {
      this.setState({ errorText: signInTexts.emptyPhone });
      return;
    }
    this.setState({ errorText: '', sending: true });
    let refusal = '';
    try {
      refusal = (await this.handlers.onSendCode(phone)) || '';
    } catch (error) {
      log('LoginForm____sendCode____', kindOf(error));
      refusal = messageOf(error);
    }
    if (refusal !== '') this.setState({ errorText: refusal });
    await wait(CODE_FIELD_DELAY_MS);
    // Sending stays set: once the code field shows, the main button no longer shows it.
    this.setState({ codeRequested: true });
  }

  /** The main button while code entry shows: the code goes to the host as typed, blanks trimmed. */
  async verifyCode(): Promise<void> {
    const code = this.getSnapshot().code.trim();
    let result = '';
    try {
      result = (await this.handlers.onVerifyCode(code)) || '';
    } catch (error) {
      log('LoginForm____verifyCode____', kindOf(error));
      result = accountTexts.verificationError;
    }
    if (result !== '') this.setState({ errorText: result });
    else this.close(true);
  }

  /** The main button: the code check while code entry shows, else a code request. */
  onMainButton(): Promise<void> {
    return this.getSnapshot().codeRequested ? this.verifyCode() : this.sendCode();
  }

  googleSignIn(): Promise<void> {
    return this.providerSignIn('google', this.handlers.onGoogleSignIn);
  }

  appleSignIn(): Promise<void> {
    return this.providerSignIn('apple', this.handlers.onAppleSignIn);
  }

  closeSheet(): void {
    this.close();
  }

  /** A cancelled or refused sign-in keeps the sheet open and shows nothing. */
  private async providerSignIn(name: string, signIn: () => Promise<boolean>): Promise<void> {
    let signedIn = false;
    try {
      signedIn = await signIn();
    } catch (error) {
      log(`LoginForm____${name}SignIn____`, kindOf(error));
    }
    if (signedIn) this.close(true);
  }
}
