import type { FunctionName, FunctionRequest, FunctionResult, Unchecked } from '@kelmor/contracts/functionTable';

/**
 * A signed-in operator's connection to the server functions, whichever home serves them: the local
 * backend (SMS sign-in, HTTP calls) or Firebase (Google sign-in, callables).
 */
export type Session = {
  uid: string;
  /** Phone number or e-mail of the account, as the header shows it. */
  label: string;
  /** A server function by the function table: the request it names, the answer's fields still to be checked. */
  call<N extends FunctionName>(name: N, data: FunctionRequest<N>): Promise<Unchecked<FunctionResult<N>>>;
  signOut(): Promise<void>;
};

/** How the operator signs in on this home. */
export type SignIn =
  | { kind: 'sms'; sendCode(phone: string): Promise<string>; verify(verificationId: string, code: string): Promise<Session> }
  | { kind: 'google'; signIn(): Promise<Session> };

export type Home = { signIn: SignIn; restore(): Promise<Session | null> };
