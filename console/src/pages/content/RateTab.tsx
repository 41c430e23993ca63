import type { ConsoleRequest } from '@kelmor/contracts/functionTable';
import { useState } from 'react';
import { CONSOLE_FUNCTIONS, exchangeRateProblems } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { num } from '../../api/wire';
import { texts } from '../../texts';
import { Field, LoadedView, Outcome, problemOf, useAction } from '../../ui/parts';
import { useContent } from './useContent';

/** The ruble's rate in tugrik, which the bag's prices are converted with. */
export function RateTab(props: { session: Session }) {
  const [list, reload] = useContent(props.session, 'paymentInfo');
  return (
    <div className="card">
      <LoadedView loaded={list} reload={reload}>
        {(docs) => <RateForm session={props.session} current={num(docs.find((d) => d.data.exchange === true)?.data.amount)} onSaved={reload} />}
      </LoadedView>
    </div>
  );
}

function RateForm(props: { session: Session; current: number | null; onSaved: () => void }) {
  const [amount, setAmount] = useState(props.current?.toString() ?? '');
  const [problem, setProblem] = useState<string | undefined>();
  const action = useAction();
  return (
    <form
      className="row"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        const request = { amount: amount.trim() !== '' && Number.isFinite(Number(amount)) ? Number(amount) : amount };
        const found = problemOf(exchangeRateProblems(request), 'amount');
        setProblem(found);
        if (!found) void action.run(async () => { await props.session.call(CONSOLE_FUNCTIONS.saveExchangeRate, request as ConsoleRequest<'saveExchangeRate'>); props.onSaved(); });
      }}
    >
      <Field label={texts.content.rateLabel} problem={problem}>
        <input inputMode="decimal" value={amount} onChange={(e) => setAmount(e.target.value)} data-testid="rate" />
      </Field>
      <button type="submit" className="primary" disabled={action.busy}>{texts.save}</button>
      <Outcome outcome={action.outcome} />
    </form>
  );
}
