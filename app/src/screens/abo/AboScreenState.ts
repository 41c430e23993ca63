import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import type { DocumentMap, MainController } from '../../controller/MainController';
import type { UserController } from '../../controller/UserController';
import { Observable } from '../../state/Observable';
import { LatestRequest } from '../../state/LatestRequest';

/** Where the business right's document stands for the upgrade offer. */
export type BusinessRightStatus = 'reading' | 'read' | 'failed';

export type AboScreenSnapshot = {
  /** The user record is being read. */
  isLoadingUser: boolean;
  /** The user holds the business right. */
  isBusinessUser: boolean;
  /** The business right's document, read for the upgrade offer; null until read or when reading failed. */
  businessRight: DocumentMap | null;
  businessRightStatus: BusinessRightStatus;
  /** No user record could be read: the tab offers to try again. */
  userReadFailed: boolean;
};

/** What the office tab works with. */
export type AboScreenDeps = {
  account: Pick<UserController, 'getCurrentUser'>;
  catalogue: Pick<MainController, 'getPaymentBusiness'>;
  /** Opens the payment page; completes with the page's result. */
  openPaymentPage: (right: DocumentMap, upgrade: boolean) => Promise<unknown>;
};

const INITIAL: AboScreenSnapshot = {
  isLoadingUser: true,
  isBusinessUser: false,
  businessRight: null,
  businessRightStatus: 'reading',
  userReadFailed: false,
};

/** A user holds the business right exactly when the record's "userType" names it. */
export function holdsBusinessRight(record: { userType?: unknown }): boolean {
  return record.userType === BUSINESS_RIGHT_ID;
}

/**
 * The office tab's state: it reads the user record to tell business users (the lesson series) from
 * everybody else (the offer to upgrade, which needs the business right's document before it can buy it).
 */
export class AboScreenState extends Observable<AboScreenSnapshot> {
  /** Counts reads, so that an earlier read finishing late does not overwrite a later one. */
  private readonly userRead = new LatestRequest();
  private readonly rightRead = new LatestRequest();

  constructor(private readonly deps: AboScreenDeps) {
    super(INITIAL);
  }

  /** Opening: the record, then (for everybody but business members) the business right. */
  start(): void {
    void this.getUser();
  }

  /** Reads the user record and decides the view. */
  async getUser(): Promise<void> {
    const read = this.userRead.begin();
    this.setState({ isLoadingUser: true, userReadFailed: false });
    const record = await this.deps.account.getCurrentUser();
    if (!read.isCurrent()) return;
    if (record === null) {
      this.setState({ isLoadingUser: false, isBusinessUser: false, userReadFailed: true });
      return;
    }
    const isBusinessUser = holdsBusinessRight(record);
    this.setState({ isLoadingUser: false, isBusinessUser });
    if (!isBusinessUser) await this.getAsyncFunction();
  }

  /** Reads the business right's document for the upgrade offer. */
  async getAsyncFunction(): Promise<void> {
    const read = this.rightRead.begin();
    this.setState({ businessRightStatus: 'reading' });
    const snapshot = await this.deps.catalogue.getPaymentBusiness();
    if (!read.isCurrent()) return;
    const fields = snapshot?.exists ? snapshot.data() : undefined;
    if (snapshot === null || fields === undefined) {
      this.setState({ businessRight: null, businessRightStatus: 'failed' });
      return;
    }
    this.setState({ businessRight: { ...fields, uid: snapshot.id }, businessRightStatus: 'read' });
  }

  /** "ИДЭВХИЖҮҮЛЭХ": buys the business right as an upgrade; nothing happens before it has been read. */
  async payFunction(): Promise<void> {
    const right = this.getSnapshot().businessRight;
    if (right === null) return;
    const result = await this.deps.openPaymentPage(right, true);
    if (result === true) await this.getUser();
  }
}
