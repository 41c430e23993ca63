import { useState } from 'react';
import { CONSOLE_FUNCTIONS, notificationProblems, type FieldProblem } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { showTime, text, timeOf, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';
import { Field, LoadedView, Outcome, problemOf, useAction, Table } from '../../ui/parts';
import { useLoad } from '../../ui/useLoad';

const t = texts.notifications;
const AUDIENCES = [
  ['all', t.all],
  ['authenticated', t.authenticated],
  ['anonymous', t.anonymous],
] as const;
const audienceName = (type: string) => AUDIENCES.find(([key]) => key === type)?.[1] ?? type;
const tone = (status: string) => (status === 'SENT' ? 'green' : status === 'FAILED' ? 'pink' : 'orange');

/** Compose a message to an audience, see it as the app's dialog shows it, send; and what was sent, with its delivery state. */
export function NotificationsPage(props: { session: Session }) {
  const [history, reload] = useLoad(async () => (await props.session.call(CONSOLE_FUNCTIONS.notifications, {})).notifications as WireDoc[], []);
  const [topic, setTopic] = useState<string>('authenticated');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const send = useAction();
  const submit = () => {
    const request = { topic, title, message };
    const found = notificationProblems(request);
    setProblems(found);
    if (found.length > 0) return;
    if (!window.confirm(`${audienceName(topic)}: ${title}`)) return;
    void send.run(async () => {
      await props.session.call(CONSOLE_FUNCTIONS.sendNotification, request);
      setTitle('');
      setMessage('');
      reload();
    }, t.sentAs);
  };
  return (
    <div>
      <h1>{texts.nav.notifications}</h1>
      <div className="split">
        <form className="card" noValidate onSubmit={(e) => { e.preventDefault(); submit(); }} data-testid="compose">
          <h2>{t.compose}</h2>
          <div className="form-grid">
            <Field label={t.audience} problem={problemOf(problems, 'topic')} wide>
              <select value={topic} onChange={(e) => setTopic(e.target.value)} data-testid="notification-topic">
                {AUDIENCES.map(([key, label]) => <option key={key} value={key}>{label}</option>)}
              </select>
            </Field>
            <Field label={t.title} problem={problemOf(problems, 'title')} wide>
              <input value={title} onChange={(e) => setTitle(e.target.value)} maxLength={200} data-testid="notification-title" />
            </Field>
            <Field label={t.message} problem={problemOf(problems, 'message')} wide>
              <textarea value={message} onChange={(e) => setMessage(e.target.value)} maxLength={2000} style={{ fontFamily: 'inherit' }} data-testid="notification-message" />
            </Field>
          </div>
          <Outcome outcome={send.outcome} />
          <div className="actions"><button type="submit" className="primary" disabled={send.busy} data-testid="notification-send">{t.send}</button></div>
        </form>
        <div>
          <h3>{t.preview}</h3>
          <div className="phone-preview" aria-label={t.preview}>
            <div className="p-title">{title || t.title}</div>
            <div>{message || t.message}</div>
          </div>
        </div>
      </div>
      <h2>{t.history}</h2>
      <div className="card">
        <LoadedView loaded={history} reload={reload}>
          {(docs) => (
            <Table testId="notification-history" head={[texts.members.created, t.audience, t.title, t.message, t.state]}>
              {docs.map((doc) => (
                <tr key={doc.id}>
                  <td>{showTime(timeOf(doc.data.createdAt))}</td>
                  <td>{audienceName(text(doc.data.type))}</td>
                  <td>{text(doc.data.title)}</td>
                  <td>{text(doc.data.message)}</td>
                  <td><span className={`badge ${tone(text(doc.data.status))}`}>{text(doc.data.status) || '—'}</span>{doc.data.failure ? <div className="problem">{text(doc.data.failure)}</div> : null}</td>
                </tr>
              ))}
            </Table>
          )}
        </LoadedView>
      </div>
    </div>
  );
}
