import { useState } from 'react';
import { CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import type { ProductSearchHit } from '@kelmor/contracts/productSearch';
import type { Session } from '../../api/session';
import { grouped, num, text, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';
import { LoadedView, Outcome, useAction, Table } from '../../ui/parts';
import { useLoad } from '../../ui/useLoad';
import { CataloguePartsCard } from './CataloguePartsCard';
import { ProductEditor } from './ProductEditor';

export type CategoryRow = WireDoc & { subCategories: WireDoc[]; brands: WireDoc[] };


const t = texts.catalogue;

/** Products by category (in the app's order, with moves up and down), the search, and the product editor. */
export function CataloguePage(props: { session: Session }) {
  const { session } = props;
  const [catalogue, reloadCatalogue] = useLoad(async () => (await session.call(CONSOLE_FUNCTIONS.catalogue, {})).categories as CategoryRow[], []);
  return (
    <LoadedView loaded={catalogue} reload={reloadCatalogue}>
      {(categories) => <CatalogueBody session={session} categories={categories} reloadCatalogue={reloadCatalogue} />}
    </LoadedView>
  );
}

function CatalogueBody(props: { session: Session; categories: CategoryRow[]; reloadCatalogue: () => void }) {
  const { session, categories } = props;
  const [categoryId, setCategoryId] = useState(categories[0]?.id ?? '');
  const [editing, setEditing] = useState<string | 'new' | null>(null);
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<ProductSearchHit[] | null>(null);
  const [listRound, setListRound] = useState(0);
  const [list, reloadList] = useLoad(
    async () => (categoryId ? ((await session.call(CONSOLE_FUNCTIONS.products, { categoryId })).products as WireDoc[]) : []),
    [categoryId, listRound],
  );
  const move = useAction();
  const search = useAction();
  const category = categories.find((c) => c.id === categoryId);

  const moveProduct = (ids: string[], index: number, by: -1 | 1) => {
    const next = [...ids];
    [next[index], next[index + by]] = [next[index + by], next[index]];
    void move.run(async () => {
      await session.call(CONSOLE_FUNCTIONS.reorderProducts, { categoryId, ids: next });
      setListRound((r) => r + 1);
    });
  };

  return (
    <div>
      <h1>{texts.nav.catalogue}</h1>
      <div className="card">
        <div className="row">
          <label className="field grow">
            <span className="field-label">{t.category}</span>
            <select value={categoryId} onChange={(e) => { setCategoryId(e.target.value); setEditing(null); }} data-testid="category-select">
              {categories.map((c) => (
                <option key={c.id} value={c.id}>{text(c.data.name) || c.id}</option>
              ))}
            </select>
          </label>
          <form
            className="row grow"
            onSubmit={(event) => {
              event.preventDefault();
              void search.run(async () => setFound((await session.call(CONSOLE_FUNCTIONS.searchProducts, { text: query })).products as ProductSearchHit[]), '');
            }}
          >
            <input className="grow" placeholder={t.searchPlaceholder} value={query} onChange={(e) => setQuery(e.target.value)} aria-label={texts.search} data-testid="product-search" />
            <button type="submit">{texts.search}</button>
          </form>
          <button type="button" className="primary" onClick={() => setEditing('new')}>{t.newProduct}</button>
        </div>
        {search.outcome?.kind === 'error' ? <Outcome outcome={search.outcome} /> : null}
        {found !== null ? (
          <Table testId="search-results">
            {found.length === 0 ? <tr><td className="muted">—</td></tr> : null}
            {found.map((p) => (
              <tr key={p.id}>
                <td>{p.code}</td>
                <td>{p.name}</td>
                <td className="num">{grouped(num(p.price))}</td>
                <td><button type="button" className="small" onClick={() => setEditing(p.id)} data-testid={`found-${p.id}`}>{texts.edit}</button></td>
              </tr>
            ))}
          </Table>
        ) : null}
      </div>
      {editing !== null && category ? (
        <ProductEditor
          key={`${editing}-${categoryId}`}
          session={session}
          productId={editing === 'new' ? null : editing}
          categories={categories}
          categoryId={categoryId}
          onDone={(saved) => {
            setEditing(saved);
            reloadList();
          }}
          onClose={() => setEditing(null)}
        />
      ) : null}
      <div className="card">
        <Outcome outcome={move.outcome?.kind === 'error' ? move.outcome : null} />
        <LoadedView loaded={list} reload={reloadList}>
          {(products) =>
            products.length === 0 ? (
              <p className="muted">{t.empty}</p>
            ) : (
              <Table testId="product-list" head={['', t.name, t.price, t.point, t.sale, t.order, '']}>
                {products.map((p, index) => (
                  <tr key={p.id} className={editing === p.id ? 'selected' : undefined} data-testid={`product-${p.id}`}>
                    <td>{text(p.data.coverUrl) ? <img className="thumb" src={text(p.data.coverUrl)} alt="" loading="lazy" /> : <span className="thumb" />}</td>
                    <td>{text(p.data.name)}</td>
                    <td className="num">{grouped(num(p.data.price))}</td>
                    <td className="num">{num(p.data.point) ?? '—'}</td>
                    <td>{p.data.sale === '1' ? <span className="badge orange">{t.sale}</span> : null}</td>
                    <td className="num">
                      <button type="button" className="small" aria-label={t.up} disabled={index === 0 || move.busy} onClick={() => moveProduct(products.map((x) => x.id), index, -1)}>↑</button>{' '}
                      <button type="button" className="small" aria-label={t.down} disabled={index === products.length - 1 || move.busy} onClick={() => moveProduct(products.map((x) => x.id), index, 1)}>↓</button>
                    </td>
                    <td><button type="button" className="small" onClick={() => setEditing(p.id)} data-testid={`edit-${p.id}`}>{texts.edit}</button></td>
                  </tr>
                ))}
              </Table>
            )
          }
        </LoadedView>
      </div>
      {category ? <CataloguePartsCard session={session} category={category} onSaved={props.reloadCatalogue} /> : null}
    </div>
  );
}
