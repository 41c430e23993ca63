import { useState } from 'react';
import { CONSOLE_FUNCTIONS, newsProblems, type FieldProblem, type NewsForm } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { fromLocalInput, showTime, text, timeOf, toLocalInput, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';
import { Field, LoadedView, Notice, Outcome, problemOf, useAction, Table } from '../../ui/parts';
import { UploadInput } from '../../ui/UploadInput';
import { useContent } from './useContent';
import { ArticlePreview } from './ArticlePreview';

const t = texts.content;

type Draft = Record<'category' | 'title' | 'createdAt' | 'tag' | 'cover' | 'description' | 'short' | 'upperRichText' | 'img' | 'richText' | 'videoUrl', string>;

function draftOf(doc: WireDoc | null): Draft {
  const d = doc?.data ?? {};
  const created = timeOf(d.createdAt);
  return {
    category: text(d.category) || 'TextNews',
    title: text(d.title),
    createdAt: doc === null ? toLocalInput(Date.now()) : created === null ? '' : toLocalInput(created),
    tag: text(d.tag),
    cover: text(d.cover),
    description: text(d.description),
    short: text(d.short),
    upperRichText: text(d.upperRichText),
    img: text(d.img),
    richText: text(d.richText),
    videoUrl: text(d.videoUrl),
  };
}

export function NewsTab(props: { session: Session }) {
  const [list, reload] = useContent(props.session, 'news');
  const [editing, setEditing] = useState<WireDoc | 'new' | null>(null);
  const remove = useAction();
  return (
    <div>
      {editing !== null ? (
        <NewsEditor key={editing === 'new' ? 'new' : editing.id} session={props.session} doc={editing === 'new' ? null : editing} onDone={() => { setEditing(null); reload(); }} onClose={() => setEditing(null)} />
      ) : (
        <div className="actions" style={{ marginBottom: 12 }}>
          <button type="button" className="primary" onClick={() => setEditing('new')} data-testid="news-new">{texts.create}</button>
        </div>
      )}
      <Outcome outcome={remove.outcome} />
      <div className="card">
        <LoadedView loaded={list} reload={reload}>
          {(docs) => (
            <Table testId="news-list" head={['', t.title, t.kind, t.createdAt, '']}>
              {docs.map((doc) => (
                <tr key={doc.id}>
                  <td>{text(doc.data.cover) ? <img className="thumb" src={text(doc.data.cover)} alt="" loading="lazy" /> : <span className="thumb" />}</td>
                  <td>{text(doc.data.title) || '—'}</td>
                  <td><span className="badge">{doc.data.category === 'VideoNews' ? t.videoNews : t.textNews}</span></td>
                  <td>{timeOf(doc.data.createdAt) === null ? <span className="badge pink">{t.noDate}</span> : showTime(timeOf(doc.data.createdAt))}</td>
                  <td className="num">
                    <button type="button" className="small" onClick={() => setEditing(doc)}>{texts.edit}</button>{' '}
                    <button type="button" className="small danger" onClick={() => window.confirm(`${texts.remove}?`) && void remove.run(async () => { await props.session.call(CONSOLE_FUNCTIONS.deleteContent, { collection: 'news', id: doc.id }); reload(); })}>{texts.remove}</button>
                  </td>
                </tr>
              ))}
            </Table>
          )}
        </LoadedView>
      </div>
    </div>
  );
}

function NewsEditor(props: { session: Session; doc: WireDoc | null; onDone: () => void; onClose: () => void }) {
  const [draft, setDraft] = useState(() => draftOf(props.doc));
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const save = useAction();
  const set = (key: keyof Draft, value: string) => setDraft((d) => ({ ...d, [key]: value }));
  const p = (field: string) => problemOf(problems, field);

  const submit = () => {
    const request: Record<string, unknown> = { ...(props.doc ? { id: props.doc.id } : {}), ...draft, createdAt: fromLocalInput(draft.createdAt) ?? undefined };
    if (draft.category !== 'VideoNews' && draft.videoUrl === '') delete request.videoUrl;
    const found = newsProblems(request);
    setProblems(found);
    if (found.length === 0) void save.run(async () => { await props.session.call(CONSOLE_FUNCTIONS.saveNews, request as NewsForm); props.onDone(); });
  };

  const area = (key: keyof Draft, label: string) => (
    <Field label={label} problem={p(key)} wide>
      <textarea value={draft[key]} onChange={(e) => set(key, e.target.value)} />
    </Field>
  );
  return (
    <div className="split">
      <form className="card" onSubmit={(e) => { e.preventDefault(); submit(); }} noValidate data-testid="news-editor">
        <div className="form-grid">
          <Field label={t.kind} problem={p('category')}>
            <select value={draft.category} onChange={(e) => set('category', e.target.value)}>
              <option value="TextNews">{t.textNews}</option>
              <option value="VideoNews">{t.videoNews}</option>
            </select>
          </Field>
          <Field label={t.createdAt} problem={p('createdAt')}>
            <input type="datetime-local" value={draft.createdAt} onChange={(e) => set('createdAt', e.target.value)} data-testid="news-date" />
          </Field>
          <Field label={t.title} problem={p('title')} wide>
            <input value={draft.title} onChange={(e) => set('title', e.target.value)} data-testid="news-title" />
          </Field>
          <Field label={t.tag} problem={p('tag')}>
            <input value={draft.tag} onChange={(e) => set('tag', e.target.value)} />
          </Field>
          <Field label={t.cover} problem={p('cover')} wide>
            <UploadInput session={props.session} value={draft.cover} onChange={(url) => set('cover', url)} testId="news-cover" />
          </Field>
          {area('description', t.description)}
          {area('short', t.short)}
          {area('upperRichText', t.upperRichText)}
          <Field label={t.img} problem={p('img')} wide>
            <UploadInput session={props.session} value={draft.img} onChange={(url) => set('img', url)} />
          </Field>
          {area('richText', t.richText)}
          <Field label={t.videoUrl} problem={p('videoUrl')} wide>
            <input value={draft.videoUrl} onChange={(e) => set('videoUrl', e.target.value)} />
          </Field>
        </div>
        {problems.length > 0 ? <Notice kind="error">{texts.fixFields}</Notice> : null}
        <Outcome outcome={save.outcome} />
        <div className="actions">
          <button type="submit" className="primary" disabled={save.busy} data-testid="news-save">{texts.save}</button>
          <button type="button" onClick={props.onClose}>{texts.cancel}</button>
        </div>
      </form>
      <div>
        <h3>{t.preview}</h3>
        <ArticlePreview title={draft.title} tag={draft.tag} cover={draft.cover} upper={draft.upperRichText} img={draft.img} body={draft.richText} />
      </div>
    </div>
  );
}
