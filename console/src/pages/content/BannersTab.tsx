import { useState } from 'react';
import { bannerProblems, CONSOLE_FUNCTIONS, type FieldProblem } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { num, text, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';
import { Field, LoadedView, Outcome, problemOf, useAction } from '../../ui/parts';
import { UploadInput } from '../../ui/UploadInput';
import { useContent } from './useContent';

const t = texts.content;

/** The home page's carousel: picture, link and place, one row each, and a new banner at the end. */
export function BannersTab(props: { session: Session }) {
  const [list, reload] = useContent(props.session, 'carousel');
  return (
    <div className="card">
      <LoadedView loaded={list} reload={reload}>
        {(docs) => (
          <>
            {docs.map((doc) => <BannerRow key={doc.id} session={props.session} doc={doc} onSaved={reload} />)}
            <h3>{texts.create}</h3>
            <BannerRow key={`new-${docs.length}`} session={props.session} doc={null} nextOrder={Math.max(0, ...docs.map((d) => num(d.data.order) ?? 0)) + 1} onSaved={reload} />
          </>
        )}
      </LoadedView>
    </div>
  );
}

function BannerRow(props: { session: Session; doc: WireDoc | null; nextOrder?: number; onSaved: () => void }) {
  const d = props.doc?.data ?? {};
  const [imageURL, setImage] = useState(text(d.imageURL));
  const [link, setLink] = useState(text(d.link));
  const [order, setOrder] = useState(String(num(d.order) ?? props.nextOrder ?? 1));
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const action = useAction();
  const submit = () => {
    const request = { ...(props.doc ? { id: props.doc.id } : {}), imageURL, link, order: Number(order) };
    const found = bannerProblems(request);
    setProblems(found);
    if (found.length === 0) void action.run(async () => { await props.session.call(CONSOLE_FUNCTIONS.saveBanner, request); props.onSaved(); });
  };
  return (
    <form className="row" style={{ marginBottom: 12 }} onSubmit={(e) => { e.preventDefault(); submit(); }} noValidate>
      <Field label={t.image} problem={problemOf(problems, 'imageURL')}>
        <UploadInput session={props.session} value={imageURL} onChange={setImage} />
      </Field>
      <span className="grow">
        <Field label={t.link} problem={problemOf(problems, 'link')}>
          <input value={link} onChange={(e) => setLink(e.target.value)} />
        </Field>
      </span>
      <Field label={t.order} problem={problemOf(problems, 'order')}>
        <input inputMode="numeric" value={order} onChange={(e) => setOrder(e.target.value)} style={{ width: 80 }} />
      </Field>
      <button type="submit" className="primary" disabled={action.busy}>{texts.save}</button>
      {props.doc ? (
        <button type="button" className="danger" onClick={() => window.confirm(`${texts.remove}?`) && void action.run(async () => { await props.session.call(CONSOLE_FUNCTIONS.deleteContent, { collection: 'carousel', id: props.doc!.id }); props.onSaved(); })}>
          {texts.remove}
        </button>
      ) : null}
      <Outcome outcome={action.outcome?.kind === 'error' ? action.outcome : null} />
    </form>
  );
}
