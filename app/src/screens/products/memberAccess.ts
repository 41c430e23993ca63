import type { UserController } from '../../controller/UserController';
import { log } from '../../log';
import type { DocumentData } from '../../platform/documentStore/DocumentStore';

/**
 * Whether a catalogue page may show its products: `member` (a valid right); `guest` (nobody signed in,
 * or signed in without a valid right) is offered sign-in; `failed` when the user's record could not be
 * read, which offers a retry and never "sign in".
 */
export type MemberAccess = 'checking' | 'member' | 'guest' | 'failed';

export function isMember(userData: DocumentData | null): boolean {
  return userData !== null && userData.isValid === true;
}

/** One read of the gate: the record (empty when there is none) and what it allows, or a failed read. */
export type MemberReading = { access: 'member' | 'guest'; userData: DocumentData } | { access: 'failed' };

/**
 * The member gate of a catalogue page: reads the user's record and decides member or guest. While the
 * page is a guest's it follows the account, so a sign-in (or a right bought meanwhile) reads again;
 * a member's page stops following. A read that ends after `stop` is dropped.
 */
export class MemberGate {
  private stopFollowing: (() => void) | null = null;
  private generation = 0;

  constructor(
    private readonly account: Pick<UserController, 'readCurrentUser' | 'onAccountChange'>,
    private readonly logTag: string,
  ) {}

  /** Null when the gate stopped during the read; `onAccountChange` runs at each change while a guest's. */
  async read(onAccountChange: () => void): Promise<MemberReading | null> {
    const generation = this.generation;
    let userData: DocumentData | null;
    try {
      userData = await this.account.readCurrentUser();
    } catch (error) {
      log(this.logTag, error);
      return generation === this.generation ? { access: 'failed' } : null;
    }
    if (generation !== this.generation) return null;
    if (isMember(userData)) {
      this._unfollow();
      return { access: 'member', userData: userData ?? {} };
    }
    this.stopFollowing ??= this.account.onAccountChange(onAccountChange);
    return { access: 'guest', userData: userData ?? {} };
  }

  stop(): void {
    this.generation += 1;
    this._unfollow();
  }

  private _unfollow(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }
}
