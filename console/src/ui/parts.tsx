import { useState, type ReactNode } from 'react';
import type { FieldProblem } from '@kelmor/contracts/console';
import { texts } from '../texts';
import type { Loaded } from './useLoad';

export function problemOf(problems: FieldProblem[], field: string): string | undefined {
  return problems.find((p) => p.field === field)?.message;
}

/** A labelled form field with its problem under it. */
export function Field(props: { label: string; problem?: string; children: ReactNode; wide?: boolean }) {
  return (
    <label className={`field${props.wide ? ' wide' : ''}${props.problem ? ' has-problem' : ''}`}>
      <span className="field-label">{props.label}</span>
      {props.children}
      {props.problem ? <span className="problem" role="alert">{props.problem}</span> : null}
    </label>
  );
}

export function Notice(props: { kind: 'error' | 'success'; children: ReactNode }) {
  return <div className={`notice ${props.kind}`} role={props.kind === 'error' ? 'alert' : 'status'}>{props.children}</div>;
}

/** Draws what is loading, failed (with a retry) or ready. */
export function LoadedView<T>(props: { loaded: Loaded<T>; reload: () => void; children: (value: T) => ReactNode }) {
  const { loaded } = props;
  if (loaded.state === 'loading') return <p className="muted">{texts.loading}</p>;
  if (loaded.state === 'failed') {
    return (
      <Notice kind="error">
        {loaded.message} <button type="button" className="link" onClick={props.reload}>{texts.retry}</button>
      </Notice>
    );
  }
  return <>{props.children(loaded.value)}</>;
}

/**
 * A list table that scrolls sideways on a narrow window. `head` gives the column titles ('' for an
 * untitled column, null for one left out); the children are the body's rows.
 */
export function Table(props: { testId?: string; head?: readonly (ReactNode | null)[]; children: ReactNode }) {
  return (
    <div className="table-wrap">
      <table data-testid={props.testId}>
        {props.head ? (
          <thead>
            <tr>{props.head.map((title, i) => (title === null ? null : <th key={i}>{title}</th>))}</tr>
          </thead>
        ) : null}
        <tbody>{props.children}</tbody>
      </table>
    </div>
  );
}

export function Tabs<K extends string>(props: { tabs: readonly (readonly [K, string])[]; current: K; onChange: (key: K) => void }) {
  return (
    <div className="tabs" role="tablist">
      {props.tabs.map(([key, label]) => (
        <button key={key} type="button" role="tab" aria-selected={props.current === key} className={props.current === key ? 'tab current' : 'tab'} onClick={() => props.onChange(key)}>
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * A save's progress: what the server refused (or that it saved), and a busy flag while it runs.
 * `run` resolves true when the action went through.
 */
export function useAction(): { busy: boolean; outcome: { kind: 'error' | 'success'; message: string } | null; run: (action: () => Promise<unknown>, success?: string) => Promise<boolean>; clear: () => void } {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ kind: 'error' | 'success'; message: string } | null>(null);
  return {
    busy,
    outcome,
    clear: () => setOutcome(null),
    run: async (action, success = texts.saved) => {
      setBusy(true);
      setOutcome(null);
      try {
        await action();
        setOutcome({ kind: 'success', message: success });
        return true;
      } catch (error) {
        setOutcome({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
        return false;
      } finally {
        setBusy(false);
      }
    },
  };
}

export function Outcome(props: { outcome: { kind: 'error' | 'success'; message: string } | null }) {
  return props.outcome ? <Notice kind={props.outcome.kind}>{props.outcome.message}</Notice> : null;
}
