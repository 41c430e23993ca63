import { useState } from 'react';
import { CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { showTime, text, timeOf, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';
import { Outcome, Tabs, useAction } from '../../ui/parts';
import { LedgerTab } from './LedgerTab';
import { MemberCard } from './MemberCard';
import { UnappliedTab } from './UnappliedTab';

const t = texts.members;
export type MemberAccount = { uid: string; phone: string | null; email: string | null; createdAt: number | null };
type Found = { account: MemberAccount; record: WireDoc | null };

const TABS = [
  ['members', t.members],
  ['unapplied', t.unapplied],
  ['ledger', t.ledger],
] as const;

export function MembersPage(props: { session: Session }) {
  const [tab, setTab] = useState<(typeof TABS)[number][0]>('members');
  return (
    <div>
      <h1>{texts.nav.members}</h1>
      <Tabs tabs={TABS} current={tab} onChange={setTab} />
      {tab === 'members' ? <MemberSearch session={props.session} /> : null}
      {tab === 'unapplied' ? <UnappliedTab session={props.session} /> : null}
      {tab === 'ledger' ? <LedgerTab session={props.session} /> : null}
    </div>
  );
}

function MemberSearch(props: { session: Session }) {
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found[] | null>(null);
  const [open, setOpen] = useState<string | null>(null);
  const search = useAction();
  const find = async () => {
    const members = (await props.session.call(CONSOLE_FUNCTIONS.findMembers, { text: query })).members as Found[];
    setFound(members);
    return members;
  };
  return (
    <>
      <form
        className="card row"
        onSubmit={(e) => {
          e.preventDefault();
          void search.run(async () => {
            const members = await find();
            setOpen(members.length === 1 ? members[0].account.uid : null);
          }, '');
        }}
      >
        <input className="grow" placeholder={t.find} aria-label={t.find} value={query} onChange={(e) => setQuery(e.target.value)} data-testid="member-query" />
        <button type="submit" className="primary">{texts.search}</button>
      </form>
      {search.outcome?.kind === 'error' ? <Outcome outcome={search.outcome} /> : null}
      {found !== null ? (
        <div className="card table-wrap">
          {found.length === 0 ? <p className="muted">{t.noMembers}</p> : null}
          <table>
            <tbody>
              {found.map(({ account, record }) => (
                <tr key={account.uid} className={open === account.uid ? 'selected' : undefined}>
                  <td>{account.phone ?? '—'}</td>
                  <td>{account.email ?? '—'}</td>
                  <td>{record ? `${text(record.data.lastname)} ${text(record.data.firstname)}` : <span className="muted">{t.noRecord}</span>}</td>
                  <td>{record?.data.isValid === true ? <span className="badge green">{t.valid}</span> : <span className="badge">{t.invalid}</span>}</td>
                  <td>{showTime(timeOf(record?.data.validUntil))}</td>
                  <td><button type="button" className="small" onClick={() => setOpen(account.uid)}>{texts.edit}</button></td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
      {open !== null ? <MemberCard key={open} session={props.session} uid={open} onChanged={() => void find().catch(() => undefined)} /> : null}
    </>
  );
}
