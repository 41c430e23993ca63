import { useState } from 'react';
import { CONSOLE_FUNCTIONS, productProblems, type FieldProblem, type ProductForm } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { num, text, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';
import { Field, LoadedView, Notice, Outcome, problemOf, useAction } from '../../ui/parts';
import { UploadInput } from '../../ui/UploadInput';
import { useLoad } from '../../ui/useLoad';
import type { CategoryRow } from './CataloguePage';

const t = texts.catalogue;

type Draft = {
  name: string;
  price: string;
  point: string;
  sale: boolean;
  brandId: string;
  subCatId: string;
  coverUrl: string;
  code: string;
  size: string;
  desc: string;
  instruction: string;
  warning: string;
  pictures: string[];
};

type Loaded = { product: WireDoc; listing: WireDoc | null; assets: WireDoc[] } | null;

function draftOf(loaded: Loaded, category: CategoryRow): Draft {
  const d = loaded?.product.data ?? {};
  const pictures = (loaded?.assets ?? []).filter((a) => a.data.type === 'IMAGE').flatMap((a) => (Array.isArray(a.data.src) ? a.data.src.filter((s): s is string => typeof s === 'string') : []));
  return {
    name: text(d.name),
    price: num(d.price)?.toString() ?? '',
    point: num(d.point)?.toString() ?? '',
    sale: d.sale === '1',
    brandId: text(d.brandId) || (category.brands[0]?.id ?? ''),
    subCatId: text(loaded?.listing?.data.subCatId) || (category.subCategories[0]?.id ?? ''),
    coverUrl: text(d.coverUrl),
    code: text(d.code),
    size: text(d.size),
    desc: text(d.desc),
    instruction: text(d.instruction),
    warning: text(d.warning),
    pictures,
  };
}

/** A number typed in a field: what the server checks (a blank or a word stays a text, so it is refused as one). */
const typedNumber = (value: string): number | string => (value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value);

export function ProductEditor(props: {
  session: Session;
  productId: string | null;
  categories: CategoryRow[];
  categoryId: string;
  onDone: (savedId: string) => void;
  onClose: () => void;
}) {
  const { session, productId } = props;
  const [loaded, reload] = useLoad<Loaded>(async () => (productId === null ? null : ((await session.call(CONSOLE_FUNCTIONS.product, { id: productId })) as Loaded)), [productId]);
  return (
    <div className="card" data-testid="product-editor">
      <LoadedView loaded={loaded} reload={reload}>
        {(value) => <EditorForm {...props} loaded={value} />}
      </LoadedView>
    </div>
  );
}

function EditorForm(props: { session: Session; productId: string | null; categories: CategoryRow[]; categoryId: string; loaded: Loaded; onDone: (id: string) => void; onClose: () => void }) {
  const [categoryId, setCategoryId] = useState(text(props.loaded?.product.data.category) || props.categoryId);
  const category = props.categories.find((c) => c.id === categoryId) ?? props.categories[0];
  const [draft, setDraft] = useState<Draft>(() => draftOf(props.loaded, category));
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const save = useAction();
  const set = <K extends keyof Draft>(key: K, value: Draft[K]) => setDraft((d) => ({ ...d, [key]: value }));

  const submit = () => {
    const request = {
      ...(props.productId === null ? {} : { id: props.productId }),
      categoryId,
      name: draft.name,
      price: typedNumber(draft.price),
      point: typedNumber(draft.point),
      sale: draft.sale ? '1' : '0',
      brandId: draft.brandId,
      subCatId: draft.subCatId,
      coverUrl: draft.coverUrl,
      code: draft.code,
      size: draft.size,
      desc: draft.desc,
      instruction: draft.instruction,
      warning: draft.warning,
      pictures: draft.pictures,
    };
    const found = productProblems(request);
    setProblems(found);
    if (found.length > 0) return;
    void save.run(async () => {
      const result = await props.session.call(CONSOLE_FUNCTIONS.saveProduct, request as ProductForm);
      props.onDone(result.id as string);
    });
  };

  const p = (field: string) => problemOf(problems, field);
  return (
    <form onSubmit={(e) => { e.preventDefault(); submit(); }} noValidate>
      <h2>{props.productId === null ? t.newProduct : `${texts.edit}: ${props.productId}`}</h2>
      <div className="form-grid">
        <Field label={t.name} problem={p('name')} wide>
          <input value={draft.name} onChange={(e) => set('name', e.target.value)} data-testid="product-name" />
        </Field>
        <Field label={t.price} problem={p('price')}>
          <input inputMode="decimal" value={draft.price} onChange={(e) => set('price', e.target.value)} data-testid="product-price" />
        </Field>
        <Field label={t.point} problem={p('point')}>
          <input inputMode="decimal" value={draft.point} onChange={(e) => set('point', e.target.value)} />
        </Field>
        <label className="checkbox">
          <input type="checkbox" checked={draft.sale} onChange={(e) => set('sale', e.target.checked)} /> {t.sale}
        </label>
        <Field label={t.category} problem={p('categoryId')}>
          <select value={categoryId} onChange={(e) => { const next = props.categories.find((c) => c.id === e.target.value); setCategoryId(e.target.value); if (next) setDraft((d) => ({ ...d, brandId: next.brands[0]?.id ?? '', subCatId: next.subCategories[0]?.id ?? '' })); }}>
            {props.categories.map((c) => <option key={c.id} value={c.id}>{text(c.data.name)}</option>)}
          </select>
        </Field>
        <Field label={t.brand} problem={p('brandId')}>
          <select value={draft.brandId} onChange={(e) => set('brandId', e.target.value)}>
            {category.brands.map((b) => <option key={b.id} value={b.id}>{text(b.data.name)}</option>)}
          </select>
        </Field>
        <Field label={t.subCategory} problem={p('subCatId')}>
          <select value={draft.subCatId} onChange={(e) => set('subCatId', e.target.value)}>
            {category.subCategories.map((s) => <option key={s.id} value={s.id}>{text(s.data.name)}</option>)}
          </select>
        </Field>
        <Field label={t.code} problem={p('code')}>
          <input value={draft.code} onChange={(e) => set('code', e.target.value)} />
        </Field>
        <Field label={t.size} problem={p('size')}>
          <input value={draft.size} onChange={(e) => set('size', e.target.value)} />
        </Field>
        <Field label={t.cover} problem={p('coverUrl')} wide>
          <UploadInput session={props.session} value={draft.coverUrl} onChange={(url) => set('coverUrl', url)} />
        </Field>
        <Field label={t.pictures} problem={p('pictures')} wide>
          <span className="pictures">
            {draft.pictures.map((src, index) => (
              <figure key={`${src}-${index}`}>
                <img src={src} alt="" />
                <button type="button" className="small danger" onClick={() => set('pictures', draft.pictures.filter((_, i) => i !== index))} aria-label={texts.remove}>×</button>
              </figure>
            ))}
          </span>
          <UploadInput session={props.session} value="" onChange={(url) => url && set('pictures', [...draft.pictures, url])} />
        </Field>
        <Field label={t.desc} problem={p('desc')} wide>
          <textarea value={draft.desc} onChange={(e) => set('desc', e.target.value)} />
        </Field>
        <Field label={t.instruction} problem={p('instruction')} wide>
          <textarea value={draft.instruction} onChange={(e) => set('instruction', e.target.value)} />
        </Field>
        <Field label={t.warning} problem={p('warning')} wide>
          <textarea value={draft.warning} onChange={(e) => set('warning', e.target.value)} />
        </Field>
      </div>
      {problems.length > 0 ? <Notice kind="error">{texts.fixFields}</Notice> : null}
      <Outcome outcome={save.outcome} />
      <div className="actions">
        <button type="submit" className="primary" disabled={save.busy} data-testid="product-save">{texts.save}</button>
        <button type="button" onClick={props.onClose}>{texts.cancel}</button>
      </div>
    </form>
  );
}
