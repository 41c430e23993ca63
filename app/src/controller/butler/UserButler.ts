import { BaseButler, forgetWithHandle } from './base/BaseButler';

const USER_UID = 'USER_UID';
const USER_PHONE = 'USER_PHONE';
const USER_EMAIL = 'USER_EMAIL';
const USER_PUSH_TOKEN = 'USER_PUSH_TOKEN';

/** The signed-in account's identity and the last known push token. "" in USER_UID means signed out. */
export class UserButler extends BaseButler {
  private static _instance: UserButler | null = null;

  static forgetInstance(): void {
    UserButler._instance = null;
  }

  /** Does not wait for the device store: start-up opens it through `AppSessionButler` first. */
  static async getInstance(): Promise<UserButler> {
    if (UserButler._instance === null) {
      UserButler._instance = new UserButler();
      void BaseButler.init().catch(() => undefined);
    }
    return UserButler._instance;
  }

  getUserId(): string {
    return this.getString(USER_UID);
  }

  setUserId(uid: string): void {
    this.set(USER_UID, uid);
  }

  getUserPhone(): string {
    return this.getString(USER_PHONE);
  }

  setUserPhone(phone: string): void {
    this.set(USER_PHONE, phone);
  }

  getUserEmail(): string {
    return this.getString(USER_EMAIL);
  }

  setUserEmail(email: string): void {
    this.set(USER_EMAIL, email);
  }

  getPushToken(): string {
    return this.getString(USER_PUSH_TOKEN);
  }

  setPushToken(token: string): void {
    this.set(USER_PUSH_TOKEN, token);
  }

  isAuthorized(): boolean {
    return this.getUserId() !== '';
  }
}

forgetWithHandle(() => UserButler.forgetInstance());
