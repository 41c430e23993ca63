import { grouped, num, showTime, text, timeOf, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';
import { Table } from '../../ui/parts';

const t = texts.members;
const tone = (status: string) => (status === 'PAID' ? 'green' : status === 'PENDING' ? 'orange' : status === 'EXPIRED' || status === 'REFUNDED' ? '' : 'pink');

/** Ledger entries: when, who, which right, provider, amount, state. */
export function PaymentRows(props: { payments: WireDoc[]; rightName: (id: string) => string; showUser?: boolean }) {
  if (props.payments.length === 0) return <p className="muted">—</p>;
  return (
    <Table testId="payments" head={[t.created, props.showUser ? 'uid' : null, t.right, t.provider, t.amount, t.state]}>
      {props.payments.map((p) => (
        <tr key={p.id}>
          <td>{showTime(timeOf(p.data.createdAt))}</td>
          {props.showUser ? <td>{text(p.data.uid)}</td> : null}
          <td>{props.rightName(text(p.data.rightId))}{p.data.upgrade === true ? ' ↑' : ''}</td>
          <td>{text(p.data.provider)}</td>
          <td className="num">{grouped(num(p.data.amount))}₮</td>
          <td><span className={`badge ${tone(text(p.data.status))}`}>{text(p.data.status)}</span></td>
        </tr>
      ))}
    </Table>
  );
}
