/**
 * The debug log: plain text lines, a tag and a value. Never pass a token, a code or a full e-mail here;
 * use `mask` for anything that identifies a person.
 */
export function log(tag: string, value?: unknown): void {
  if (value === undefined) {
    console.log(tag);
  } else {
    console.log(tag, typeof value === 'string' ? value : safeText(value));
  }
}

/** A development build (Metro's `__DEV__` global; absent, as under plain Node, counts as a release). */
function isDevelopment(): boolean {
  return (globalThis as { __DEV__?: boolean }).__DEV__ === true;
}

function safeText(value: unknown): string {
  if (value instanceof Error) return isDevelopment() && value.stack ? value.stack : value.message;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Keeps the first and last two characters: enough to tell values apart in a log, not to reuse them. */
export function mask(text: string): string {
  if (text.length <= 4) return '*'.repeat(text.length);
  return `${text.slice(0, 2)}${'*'.repeat(Math.min(text.length - 4, 8))}${text.slice(-2)}`;
}
