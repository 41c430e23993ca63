import { useState } from 'react';
import { CONSOLE_FUNCTIONS, cataloguePartProblems } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { text } from '../../api/wire';
import { texts } from '../../texts';
import { Outcome, useAction } from '../../ui/parts';
import type { CategoryRow } from './CataloguePage';

const t = texts.catalogue;
type Kind = 'category' | 'brands' | 'subCategory';

/** The category's brands and sub-categories (renamed in place, added by name), and new categories. */
export function CataloguePartsCard(props: { session: Session; category: CategoryRow; onSaved: () => void }) {
  const action = useAction();
  const save = (kind: Kind, name: string, id?: string) => {
    const request = { kind, name, ...(kind === 'category' ? {} : { categoryId: props.category.id }), ...(id ? { id } : {}) };
    const problem = cataloguePartProblems(request)[0];
    if (problem) return void action.run(async () => Promise.reject(new Error(problem.message)));
    void action.run(async () => {
      await props.session.call(CONSOLE_FUNCTIONS.saveCataloguePart, request);
      props.onSaved();
    });
  };
  return (
    <div className="card">
      <h2>{text(props.category.data.name)}</h2>
      <Outcome outcome={action.outcome} />
      <div className="split">
        <PartList title={t.brand} items={props.category.brands} addLabel={t.addBrand} onSave={(name, id) => save('brands', name, id)} />
        <PartList title={t.subCategory} items={props.category.subCategories} addLabel={t.addSubCategory} onSave={(name, id) => save('subCategory', name, id)} />
      </div>
      <AddName label={t.addCategory} onAdd={(name) => save('category', name)} />
    </div>
  );
}

function PartList(props: { title: string; items: { id: string; data: Record<string, unknown> }[]; addLabel: string; onSave: (name: string, id?: string) => void }) {
  return (
    <div>
      <h3>{props.title}</h3>
      {props.items.map((item) => (
        <Rename key={item.id} name={text(item.data.name)} onSave={(name) => props.onSave(name, item.id)} />
      ))}
      <AddName label={props.addLabel} onAdd={(name) => props.onSave(name)} />
    </div>
  );
}

function Rename(props: { name: string; onSave: (name: string) => void }) {
  const [name, setName] = useState(props.name);
  return (
    <div className="row" style={{ marginBottom: 6 }}>
      <input className="grow" value={name} onChange={(e) => setName(e.target.value)} />
      <button type="button" className="small" disabled={name === props.name} onClick={() => props.onSave(name)}>{texts.save}</button>
    </div>
  );
}

function AddName(props: { label: string; onAdd: (name: string) => void }) {
  const [name, setName] = useState('');
  return (
    <div className="row" style={{ marginTop: 8 }}>
      <input className="grow" placeholder={t.newName} value={name} onChange={(e) => setName(e.target.value)} aria-label={props.label} />
      <button type="button" className="small" onClick={() => { props.onAdd(name); setName(''); }}>{props.label}</button>
    </div>
  );
}
