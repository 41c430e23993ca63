import { useState } from 'react';
import { CONSOLE_FUNCTIONS, lessonProblems, seriesProblems, type FieldProblem, type LessonForm, type SeriesForm } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { fromLocalInput, num, showTime, text, timeOf, toLocalInput, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';
import { Field, LoadedView, Notice, Outcome, problemOf, useAction, Table } from '../../ui/parts';
import { UploadInput } from '../../ui/UploadInput';
import { useLoad } from '../../ui/useLoad';

const t = texts.lessons;
type Series = WireDoc & { lessons: WireDoc[] };

/** The lesson series (name, picture, place) and each series' lessons with their PDF and video. */
export function LessonsPage(props: { session: Session }) {
  const [loaded, reload] = useLoad(async () => (await props.session.call(CONSOLE_FUNCTIONS.lessons, {})).series as Series[], []);
  const [open, setOpen] = useState<string | null>(null);
  return (
    <div>
      <h1>{texts.nav.lessons}</h1>
      <LoadedView loaded={loaded} reload={reload}>
        {(series) => {
          const current = series.find((s) => s.id === (open ?? series[0]?.id));
          return (
            <>
              <div className="card">
                <h2>{t.series}</h2>
                {series.map((s) => (
                  <SeriesRow key={s.id} session={props.session} doc={s} selected={s.id === current?.id} onOpen={() => setOpen(s.id)} onSaved={reload} />
                ))}
                <SeriesRow key={`new-${series.length}`} session={props.session} doc={null} selected={false} onOpen={() => undefined} onSaved={reload} />
              </div>
              {current ? <SeriesLessons key={current.id} session={props.session} series={current} onSaved={reload} /> : null}
            </>
          );
        }}
      </LoadedView>
    </div>
  );
}

function SeriesRow(props: { session: Session; doc: Series | null; selected: boolean; onOpen: () => void; onSaved: () => void }) {
  const d = props.doc?.data ?? {};
  const [name, setName] = useState(text(d.name));
  const [image, setImage] = useState(text(d.image));
  const [order, setOrder] = useState(String(num(d.order) ?? ''));
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const action = useAction();
  const submit = () => {
    const request = { ...(props.doc ? { id: props.doc.id } : {}), name, image, order: order.trim() === '' ? order : Number(order) };
    const found = seriesProblems(request);
    setProblems(found);
    if (found.length === 0) void action.run(async () => { await props.session.call(CONSOLE_FUNCTIONS.saveSeries, request as SeriesForm); props.onSaved(); });
  };
  return (
    <form className={`row${props.selected ? ' selected-row' : ''}`} style={{ marginBottom: 10 }} noValidate onSubmit={(e) => { e.preventDefault(); submit(); }}>
      <span className="grow">
        <Field label={props.doc ? t.name : `${texts.create}: ${t.name}`} problem={problemOf(problems, 'name')}>
          <input value={name} onChange={(e) => setName(e.target.value)} />
        </Field>
      </span>
      <Field label={t.image} problem={problemOf(problems, 'image')}>
        <UploadInput session={props.session} value={image} onChange={setImage} />
      </Field>
      <Field label={t.order} problem={problemOf(problems, 'order')}>
        <input inputMode="numeric" value={order} onChange={(e) => setOrder(e.target.value)} style={{ width: 80 }} />
      </Field>
      <button type="submit" className="primary" disabled={action.busy}>{texts.save}</button>
      {props.doc ? <button type="button" onClick={props.onOpen} aria-pressed={props.selected}>{`${t.lessons} (${props.doc.lessons.length})`}</button> : null}
      <Outcome outcome={action.outcome?.kind === 'error' ? action.outcome : null} />
    </form>
  );
}

function SeriesLessons(props: { session: Session; series: Series; onSaved: () => void }) {
  const [editing, setEditing] = useState<WireDoc | 'new' | null>(null);
  return (
    <div className="card">
      <h2>{`${text(props.series.data.name)}: ${t.lessons}`}</h2>
      {editing !== null ? (
        <LessonEditor key={editing === 'new' ? 'new' : editing.id} session={props.session} seriesId={props.series.id} doc={editing === 'new' ? null : editing} onDone={() => { setEditing(null); props.onSaved(); }} onClose={() => setEditing(null)} />
      ) : (
        <div className="actions" style={{ marginBottom: 12 }}><button type="button" className="primary" onClick={() => setEditing('new')}>{t.newLesson}</button></div>
      )}
      <Table testId="lesson-list" head={['', t.title, t.createdAt, t.pdf, t.video, '']}>
        {props.series.lessons.map((lesson) => (
          <tr key={lesson.id}>
            <td>{text(lesson.data.coverImg) ? <img className="thumb" src={text(lesson.data.coverImg)} alt="" loading="lazy" /> : <span className="thumb" />}</td>
            <td>{text(lesson.data.title) || '—'}</td>
            <td>{timeOf(lesson.data.createdAt) === null ? <span className="badge pink">{texts.content.noDate}</span> : showTime(timeOf(lesson.data.createdAt))}</td>
            <td>{text(lesson.data.pdf) ? '✓' : ''}</td>
            <td>{text(lesson.data.video) ? '✓' : ''}</td>
            <td><button type="button" className="small" onClick={() => setEditing(lesson)}>{texts.edit}</button></td>
          </tr>
        ))}
      </Table>
    </div>
  );
}

function LessonEditor(props: { session: Session; seriesId: string; doc: WireDoc | null; onDone: () => void; onClose: () => void }) {
  const d = props.doc?.data ?? {};
  const created = timeOf(d.createdAt);
  const [draft, setDraft] = useState({
    title: text(d.title),
    createdAt: props.doc === null ? toLocalInput(Date.now()) : created === null ? '' : toLocalInput(created),
    coverImg: text(d.coverImg),
    desc: text(d.desc),
    video: text(d.video),
    pdf: text(d.pdf),
    LessonType: text(d.LessonType),
  });
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const save = useAction();
  const set = (key: keyof typeof draft, value: string) => setDraft((x) => ({ ...x, [key]: value }));
  const p = (field: string) => problemOf(problems, field);
  const submit = () => {
    const request = { seriesId: props.seriesId, ...(props.doc ? { id: props.doc.id } : {}), ...draft, createdAt: fromLocalInput(draft.createdAt) ?? undefined };
    const found = lessonProblems(request);
    setProblems(found);
    if (found.length === 0) void save.run(async () => { await props.session.call(CONSOLE_FUNCTIONS.saveLesson, request as LessonForm); props.onDone(); });
  };
  return (
    <form noValidate onSubmit={(e) => { e.preventDefault(); submit(); }} style={{ marginBottom: 16 }}>
      <div className="form-grid">
        <Field label={t.title} problem={p('title')} wide><input value={draft.title} onChange={(e) => set('title', e.target.value)} /></Field>
        <Field label={t.createdAt} problem={p('createdAt')}><input type="datetime-local" value={draft.createdAt} onChange={(e) => set('createdAt', e.target.value)} /></Field>
        <Field label={t.type} problem={p('LessonType')}><input value={draft.LessonType} onChange={(e) => set('LessonType', e.target.value)} /></Field>
        <Field label={t.cover} problem={p('coverImg')} wide><UploadInput session={props.session} value={draft.coverImg} onChange={(url) => set('coverImg', url)} /></Field>
        <Field label={t.desc} problem={p('desc')} wide><textarea value={draft.desc} onChange={(e) => set('desc', e.target.value)} style={{ fontFamily: 'inherit' }} /></Field>
        <Field label={t.pdf} problem={p('pdf')} wide><UploadInput session={props.session} value={draft.pdf} onChange={(url) => set('pdf', url)} accept="application/pdf" label={t.upload} /></Field>
        <Field label={t.video} problem={p('video')} wide><UploadInput session={props.session} value={draft.video} onChange={(url) => set('video', url)} accept="video/mp4" label={t.upload} /></Field>
      </div>
      {problems.length > 0 ? <Notice kind="error">{texts.fixFields}</Notice> : null}
      <Outcome outcome={save.outcome} />
      <div className="actions">
        <button type="submit" className="primary" disabled={save.busy}>{texts.save}</button>
        <button type="button" onClick={props.onClose}>{texts.cancel}</button>
      </div>
    </form>
  );
}
