import { useState } from 'react';
import { CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import { PAYMENT_STATUSES } from '@kelmor/contracts/payments';
import type { Session } from '../../api/session';
import { fromLocalInput, text, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';
import { Field, LoadedView } from '../../ui/parts';
import { useLoad } from '../../ui/useLoad';
import { useContent } from '../content/useContent';
import { PaymentRows } from './PaymentRows';

const t = texts.members;

/** The payment ledger, newest first, by provider, state and day range. */
export function LedgerTab(props: { session: Session }) {
  const [provider, setProvider] = useState('');
  const [status, setStatus] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [rights] = useContent(props.session, 'paymentInfo');
  const filter = {
    provider,
    status,
    ...(from ? { from: fromLocalInput(`${from}T00:00`) } : {}),
    ...(to ? { to: fromLocalInput(`${to}T23:59`) } : {}),
  };
  const [ledger, reload] = useLoad(async () => (await props.session.call(CONSOLE_FUNCTIONS.ledger, filter)) as { payments: WireDoc[]; limited: boolean }, [provider, status, from, to]);
  const rightName = (id: string) => (rights.state === 'ready' ? text(rights.value.find((r) => r.id === id)?.data.type) : '') || id;
  return (
    <div className="card">
      <div className="row">
        <Field label={t.provider}>
          <select value={provider} onChange={(e) => setProvider(e.target.value)}>
            <option value="">{t.any}</option>
            <option value="qpay">QPay</option>
            <option value="hipay">HiPay</option>
          </select>
        </Field>
        <Field label={t.state}>
          <select value={status} onChange={(e) => setStatus(e.target.value)} data-testid="ledger-status">
            <option value="">{t.any}</option>
            {PAYMENT_STATUSES.map((s) => <option key={s} value={s}>{s}</option>)}
          </select>
        </Field>
        <Field label={t.from}><input type="date" value={from} onChange={(e) => setFrom(e.target.value)} /></Field>
        <Field label={t.to}><input type="date" value={to} onChange={(e) => setTo(e.target.value)} /></Field>
      </div>
      <LoadedView loaded={ledger} reload={reload}>
        {({ payments, limited }) => (
          <>
            <PaymentRows payments={payments} rightName={rightName} showUser />
            {limited ? <p className="muted">500+</p> : null}
          </>
        )}
      </LoadedView>
    </div>
  );
}
