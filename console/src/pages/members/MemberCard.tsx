import type { ConsoleRequest } from '@kelmor/contracts/functionTable';
import { useState } from 'react';
import { CONSOLE_FUNCTIONS, grantProblems } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { fromLocalInput, grouped, num, showTime, text, timeOf, toLocalInput, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';
import { Field, LoadedView, Outcome, problemOf, useAction } from '../../ui/parts';
import { useLoad } from '../../ui/useLoad';
import { useContent } from '../content/useContent';
import type { MemberAccount } from './MembersPage';
import { PaymentRows } from './PaymentRows';

const t = texts.members;
type Member = { account: MemberAccount | null; record: WireDoc | null; payments: WireDoc[] };

/** One member: record, right and its end, the bag's size, the payments; grant until a date, or revoke. */
export function MemberCard(props: { session: Session; uid: string; onChanged: () => void }) {
  const [member, reload] = useLoad(async () => (await props.session.call(CONSOLE_FUNCTIONS.member, { uid: props.uid })) as Member, [props.uid]);
  const [rights] = useContent(props.session, 'paymentInfo');
  const rightName = (id: string) => (rights.state === 'ready' ? text(rights.value.find((r) => r.id === id)?.data.type) : '') || id;
  return (
    <div className="card" data-testid="member-card">
      <LoadedView loaded={member} reload={reload}>
        {({ account, record, payments }) => {
          const d = record?.data ?? {};
          return (
            <>
              <h2>{`${text(d.lastname)} ${text(d.firstname)}`.trim() || account?.phone || account?.email || props.uid}</h2>
              <table className="facts">
                <tbody>
                  <tr><th>uid</th><td>{props.uid}</td></tr>
                  <tr><th>{texts.signIn.phone}</th><td>{account?.phone ?? '—'}</td></tr>
                  <tr><th>E-mail</th><td>{account?.email ?? '—'}</td></tr>
                  <tr><th>{t.record}</th><td>{record ? `${text(d.kelmorCode) || '—'}` : t.noRecord}</td></tr>
                  <tr><th>{t.right}</th><td data-testid="member-right">{d.isValid === true ? <span className="badge green">{t.valid}</span> : <span className="badge">{t.invalid}</span>} {text(d.userType) ? rightName(text(d.userType)) : ''}</td></tr>
                  <tr><th>{t.validUntil}</th><td data-testid="member-valid-until">{showTime(timeOf(d.validUntil))}</td></tr>
                  <tr><th>{t.bag}</th><td>{num(d.cartItems) ?? 0}</td></tr>
                </tbody>
              </table>
              {rights.state === 'ready' ? <GrantForm session={props.session} uid={props.uid} rights={rights.value.filter((r) => r.data.exchange !== true)} current={text(d.userType)} isValid={d.isValid === true} onDone={() => { reload(); props.onChanged(); }} /> : null}
              <h3>{t.payments}</h3>
              <PaymentRows payments={payments} rightName={rightName} />
            </>
          );
        }}
      </LoadedView>
    </div>
  );
}

function GrantForm(props: { session: Session; uid: string; rights: WireDoc[]; current: string; isValid: boolean; onDone: () => void }) {
  const [rightId, setRightId] = useState(props.current || props.rights[0]?.id || '');
  const [until, setUntil] = useState(() => toLocalInput(Date.now() + 365 * 86_400_000).slice(0, 10));
  const [problem, setProblem] = useState<string | undefined>();
  const action = useAction();
  return (
    <form
      className="row"
      style={{ marginTop: 14 }}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        const request = { uid: props.uid, rightId, validUntil: fromLocalInput(`${until}T23:59`) ?? undefined };
        const found = grantProblems(request, Date.now());
        setProblem(problemOf(found, 'validUntil') ?? problemOf(found, 'rightId'));
        if (found.length === 0) void action.run(async () => { await props.session.call(CONSOLE_FUNCTIONS.grantRight, request as ConsoleRequest<'grantRight'>); props.onDone(); });
      }}
    >
      <Field label={t.right}>
        <select value={rightId} onChange={(e) => setRightId(e.target.value)} data-testid="grant-right">
          {props.rights.map((r) => <option key={r.id} value={r.id}>{`${text(r.data.type)} · ${grouped(num(r.data.amount))}₮`}</option>)}
        </select>
      </Field>
      <Field label={t.grantUntil} problem={problem}>
        <input type="date" value={until} onChange={(e) => setUntil(e.target.value)} data-testid="grant-until" />
      </Field>
      <button type="submit" className="primary" disabled={action.busy} data-testid="grant">{t.grant}</button>
      {props.isValid ? (
        <button type="button" className="danger" disabled={action.busy} onClick={() => window.confirm(t.confirmRevoke) && void action.run(async () => { await props.session.call(CONSOLE_FUNCTIONS.revokeRight, { uid: props.uid }); props.onDone(); })}>
          {t.revoke}
        </button>
      ) : null}
      <Outcome outcome={action.outcome} />
    </form>
  );
}
