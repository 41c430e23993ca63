import { CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import type { Session } from '../../api/session';
import { grouped, showTime } from '../../api/wire';
import { texts } from '../../texts';
import { LoadedView, Outcome, useAction, Table } from '../../ui/parts';
import { useLoad } from '../../ui/useLoad';

const t = texts.members;
type Row = { id: string; uid: string; provider: string; providerObjectId: string | null; rightId: string; upgrade: boolean; amount: number; paidAmount: number | null; reason: string | null; createdAt: number | null; paidAt: number | null };

/** Money that arrived but granted nothing: each with its reason, closed as refunded or applied. */
export function UnappliedTab(props: { session: Session }) {
  const [list, reload] = useLoad(async () => (await props.session.call(CONSOLE_FUNCTIONS.unappliedPayments, {})).payments as Row[], []);
  const action = useAction();
  const resolve = (row: Row, resolution: 'refunded' | 'applied') => {
    if (!window.confirm(resolution === 'refunded' ? t.confirmRefunded : t.confirmApply)) return;
    void action.run(async () => {
      await props.session.call(CONSOLE_FUNCTIONS.resolvePayment, { paymentId: row.id, resolution });
      reload();
    }, resolution === 'refunded' ? t.refunded : texts.saved);
  };
  return (
    <div className="card">
      <Outcome outcome={action.outcome} />
      <LoadedView loaded={list} reload={reload}>
        {(rows) =>
          rows.length === 0 ? (
            <p className="muted">{t.noUnapplied}</p>
          ) : (
            <Table testId="unapplied" head={[t.created, 'uid', t.right, t.provider, t.amount, t.reason, '']}>
              {rows.map((row) => (
                <tr key={row.id} data-testid={`unapplied-${row.id}`}>
                  <td>{showTime(row.paidAt ?? row.createdAt)}</td>
                  <td>{row.uid}</td>
                  <td>{row.rightId}{row.upgrade ? ' ↑' : ''}</td>
                  <td>{row.provider} <span className="muted">{row.providerObjectId ?? ''}</span></td>
                  <td className="num">{grouped(row.paidAmount ?? row.amount)}₮</td>
                  <td>{(row.reason && t.reasons[row.reason]) || row.reason || '—'}</td>
                  <td className="num">
                    <button type="button" className="small" disabled={action.busy} onClick={() => resolve(row, 'refunded')}>{t.refunded}</button>{' '}
                    <button type="button" className="small primary" disabled={action.busy} onClick={() => resolve(row, 'applied')}>{t.apply}</button>
                  </td>
                </tr>
              ))}
            </Table>
          )
        }
      </LoadedView>
    </div>
  );
}
