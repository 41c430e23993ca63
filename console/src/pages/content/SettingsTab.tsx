import { useState } from 'react';
import { CONSOLE_FUNCTIONS, CONSOLE_REMOTE_SETTING_KEYS, remoteSettingsProblems, type FieldProblem } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { Field, LoadedView, Outcome, problemOf, useAction } from '../../ui/parts';
import { useLoad } from '../../ui/useLoad';
import { texts } from '../../texts';

/** The update versions and review flags per platform: empty means not set. */
export function SettingsTab(props: { session: Session }) {
  const [loaded, reload] = useLoad(async () => (await props.session.call(CONSOLE_FUNCTIONS.remoteSettings, {})).values as Record<string, string>, []);
  return (
    <div className="card">
      <LoadedView loaded={loaded} reload={reload}>
        {(values) => <SettingsForm session={props.session} values={values} />}
      </LoadedView>
    </div>
  );
}

function SettingsForm(props: { session: Session; values: Record<string, string> }) {
  const [values, setValues] = useState<Record<string, string>>(() => Object.fromEntries(CONSOLE_REMOTE_SETTING_KEYS.map((k) => [k, props.values[k] ?? ''])));
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const action = useAction();
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        const found = remoteSettingsProblems(values);
        setProblems(found);
        if (found.length === 0) void action.run(() => props.session.call(CONSOLE_FUNCTIONS.saveRemoteSettings, { values }));
      }}
    >
      <div className="form-grid">
        {CONSOLE_REMOTE_SETTING_KEYS.map((key) => (
          <Field key={key} label={key} problem={problemOf(problems, key)}>
            <input value={values[key]} onChange={(e) => setValues((v) => ({ ...v, [key]: e.target.value }))} />
          </Field>
        ))}
      </div>
      <Outcome outcome={action.outcome} />
      <div className="actions"><button type="submit" className="primary" disabled={action.busy}>{texts.save}</button></div>
    </form>
  );
}
