/** A document as the console functions answer it: fields in the wire encoding, a time as {"$ts": ms}. */
export type WireDoc = { id: string; path: string; data: Record<string, unknown> };

/** A stored time in ms, or null. */
export function timeOf(value: unknown): number | null {
  if (value !== null && typeof value === 'object' && '$ts' in value && typeof (value as { $ts: unknown }).$ts === 'number') return (value as { $ts: number }).$ts;
  return null;
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
export const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** "2026-12-20 18:40" in Ulaanbaatar time, the club's clock. */
export function showTime(ms: number | null): string {
  if (ms === null) return '—';
  return new Date(ms).toLocaleString('sv-SE', { timeZone: 'Asia/Ulaanbaatar', hour12: false }).slice(0, 16);
}

/** A value for an <input type="datetime-local"> in Ulaanbaatar time, and back. */
export function toLocalInput(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16);
}
export function fromLocalInput(value: string): number | null {
  const ms = Date.parse(`${value}:00+08:00`);
  return Number.isNaN(ms) ? null : ms;
}

/** Thousands grouped with ",", as the app writes prices. */
export function grouped(value: number | null): string {
  if (value === null) return '—';
  const [whole, fraction] = String(value).split('.');
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (fraction ? `.${fraction}` : '');
}
