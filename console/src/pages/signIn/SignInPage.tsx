import { useState } from 'react';
import type { Session, SignIn } from '../../api/session';
import { texts } from '../../texts';
import { Field, Notice, useAction, Outcome } from '../../ui/parts';

/** A local number of eight digits is a Mongolian one. */
const international = (phone: string) => {
  const digits = phone.replace(/[^0-9+]/g, '');
  return digits.startsWith('+') ? digits : `+976${digits}`;
};

export function SignInPage(props: { signIn: SignIn; refusal: string | null; onSession: (session: Session) => Promise<void> }) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [verificationId, setVerificationId] = useState<string | null>(null);
  const action = useAction();
  const { signIn } = props;
  return (
    <div className="sign-in">
      <form
        className="card"
        data-testid="sign-in"
        onSubmit={(event) => {
          event.preventDefault();
          if (signIn.kind === 'google') return void action.run(async () => props.onSession(await signIn.signIn()), '');
          if (verificationId === null) void action.run(async () => setVerificationId(await signIn.sendCode(international(phone))), texts.signIn.codeHint);
          else void action.run(async () => props.onSession(await signIn.verify(verificationId, code.trim())), '');
        }}
      >
        <h1>{texts.signIn.heading}</h1>
        {props.refusal ? <Notice kind="error">{props.refusal}</Notice> : null}
        {signIn.kind === 'sms' ? (
          <>
            <Field label={texts.signIn.phone}>
              <input name="phone" inputMode="tel" autoComplete="tel" value={phone} onChange={(e) => setPhone(e.target.value)} disabled={verificationId !== null} />
            </Field>
            {verificationId !== null ? (
              <Field label={texts.signIn.code}>
                <input name="code" inputMode="numeric" autoComplete="one-time-code" value={code} onChange={(e) => setCode(e.target.value)} />
              </Field>
            ) : null}
            <button type="submit" className="primary" disabled={action.busy}>
              {verificationId === null ? texts.signIn.sendCode : texts.signIn.verify}
            </button>
          </>
        ) : (
          <button type="submit" className="primary" disabled={action.busy}>{texts.signIn.google}</button>
        )}
        {action.outcome?.message ? <Outcome outcome={action.outcome} /> : null}
      </form>
    </div>
  );
}
