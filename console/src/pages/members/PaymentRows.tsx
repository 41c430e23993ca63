import { grouped, num, showTime, text, timeOf, type WireDoc } from '../../api/wire';
import { texts } from '../../texts';

const t = texts.members;
const tone = (status: string) => (status === 'PAID' ? 'green' : status === 'PENDING' ? 'orange' : status === 'EXPIRED' || status === 'REFUNDED' ? '' : 'pink');

/** Ledger entries: when, who, which right, provider, amount, state. */
export function PaymentRows(props: { payments: WireDoc[]; rightName: (id: string) => string; showUser?: boolean }) {
  if (props.payments.length === 0) return <p className="muted">—</p>;
  return (
    <div className="table-wrap">
      <table data-testid="payments">
        <thead>
          <tr><th>{t.created}</th>{props.showUser ? <th>uid</th> : null}<th>{t.right}</th><th>{t.provider}</th><th>{t.amount}</th><th>{t.state}</th></tr>
        </thead>
        <tbody>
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
        </tbody>
      </table>
    </div>
  );
}
