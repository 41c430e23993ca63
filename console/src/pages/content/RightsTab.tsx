import { useState } from 'react';
import { CONSOLE_FUNCTIONS, rightProblems, type FieldProblem, type RightForm } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { num, text, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';
import { Field, LoadedView, Outcome, problemOf, useAction } from '../../ui/parts';
import { useContent } from './useContent';

const t = texts.content;

/** The rights of `paymentInfo` (not the exchange-rate document): name, tugrik amount, on offer, level. */
export function RightsTab(props: { session: Session }) {
  const [list, reload] = useContent(props.session, 'paymentInfo');
  return (
    <div className="card">
      <LoadedView loaded={list} reload={reload}>
        {(docs) => (
          <>
            {docs.filter((d) => d.data.exchange !== true).map((doc) => <RightRow key={doc.id} session={props.session} doc={doc} onSaved={reload} />)}
            <h3>{texts.create}</h3>
            <RightRow key={`new-${docs.length}`} session={props.session} doc={null} onSaved={reload} />
          </>
        )}
      </LoadedView>
    </div>
  );
}

function RightRow(props: { session: Session; doc: WireDoc | null; onSaved: () => void }) {
  const d = props.doc?.data ?? {};
  const [type, setType] = useState(text(d.type));
  const [amount, setAmount] = useState(num(d.amount)?.toString() ?? '');
  const [valid, setValid] = useState(d.valid === true);
  const [userRight, setUserRight] = useState(num(d.userRight) === 2 ? 2 : 1);
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const action = useAction();
  const submit = () => {
    const typed = amount.trim() !== '' && Number.isFinite(Number(amount)) ? Number(amount) : amount;
    const request = { ...(props.doc ? { id: props.doc.id } : {}), type, amount: typed, valid, userRight };
    const found = rightProblems(request);
    setProblems(found);
    if (found.length === 0) void action.run(async () => { await props.session.call(CONSOLE_FUNCTIONS.saveRight, request as RightForm); props.onSaved(); });
  };
  return (
    <form className="row" style={{ marginBottom: 12 }} onSubmit={(e) => { e.preventDefault(); submit(); }} noValidate data-testid={props.doc ? `right-${props.doc.id}` : 'right-new'}>
      <span className="grow">
        <Field label={t.rightName} problem={problemOf(problems, 'type')}>
          <input value={type} onChange={(e) => setType(e.target.value)} />
        </Field>
      </span>
      <Field label={t.amount} problem={problemOf(problems, 'amount')}>
        <input inputMode="numeric" value={amount} onChange={(e) => setAmount(e.target.value)} style={{ width: 130 }} />
      </Field>
      <Field label={t.level}>
        <select value={userRight} onChange={(e) => setUserRight(Number(e.target.value) === 2 ? 2 : 1)}>
          <option value={1}>{t.ordinary}</option>
          <option value={2}>{t.business}</option>
        </select>
      </Field>
      <label className="checkbox"><input type="checkbox" checked={valid} onChange={(e) => setValid(e.target.checked)} /> {t.onOffer}</label>
      <button type="submit" className="primary" disabled={action.busy}>{texts.save}</button>
      {props.doc ? <span className="muted">{props.doc.id}</span> : null}
      <Outcome outcome={action.outcome} />
    </form>
  );
}
