import { useState } from 'react';
import { CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { showTime, text, timeOf, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';
import { LoadedView, Table } from '../../ui/parts';
import { useLoad } from '../../ui/useLoad';

const t = texts.audit;
type Change = { path: string; before: Record<string, unknown> | null; after: Record<string, unknown> | null };

const shown = (value: unknown) => {
  const time = timeOf(value);
  if (time !== null) return showTime(time);
  const json = JSON.stringify(value);
  return json === undefined ? '—' : json.length > 300 ? `${json.slice(0, 300)}…` : json;
};

/** The fields one change touched, each as before → after. */
function ChangeLines(props: { change: Change }) {
  const { before, after } = props.change;
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])].filter((f) => shown(before?.[f]) !== shown(after?.[f]));
  return (
    <div className="diff">
      <strong>{props.change.path}</strong> {before === null ? '(шинэ)' : after === null ? '(устгасан)' : ''}
      {fields.map((f) => (
        <div key={f}>
          {f}: <span className="was">{shown(before?.[f])}</span> → <span className="now">{shown(after?.[f])}</span>
        </div>
      ))}
    </div>
  );
}

/** Every console action that changed something, newest first: who, what, when, before → after. */
export function AuditPage(props: { session: Session }) {
  const [path, setPath] = useState('');
  const [asked, setAsked] = useState('');
  const [entries, reload] = useLoad(async () => (await props.session.call(CONSOLE_FUNCTIONS.audit, asked ? { path: asked } : {})).entries as WireDoc[], [asked]);
  return (
    <div>
      <h1>{texts.nav.audit}</h1>
      <form className="card row" onSubmit={(e) => { e.preventDefault(); setAsked(path.trim()); }}>
        <input className="grow" placeholder="products/…" aria-label={t.where} value={path} onChange={(e) => setPath(e.target.value)} />
        <button type="submit">{texts.search}</button>
      </form>
      <div className="card">
        <LoadedView loaded={entries} reload={reload}>
          {(docs) => (
            <Table testId="audit-list" head={[t.when, t.who, t.what, `${t.before} → ${t.after}`]}>
              {docs.map((doc) => (
                <tr key={doc.id}>
                  <td>{showTime(timeOf(doc.data.at))}</td>
                  <td>{text(doc.data.operator)}</td>
                  <td>{text(doc.data.action)}</td>
                  <td>{(Array.isArray(doc.data.changes) ? (doc.data.changes as Change[]) : []).map((change, i) => <ChangeLines key={i} change={change} />)}</td>
                </tr>
              ))}
            </Table>
          )}
        </LoadedView>
      </div>
    </div>
  );
}
