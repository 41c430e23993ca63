/** The error of a colour text that is not hexadecimal. */
export class ColorFormatError extends Error {
  override name = 'ColorFormatError';
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * A colour from a hexadecimal text: a text of 6 or 7 characters gets "ff" (fully opaque) in front,
 * then the first "#" is removed and the rest is read as a 32-bit ARGB value (its low 32 bits when
 * longer). So "0a467e" and "#0a467e" give opaque #0A467E, and "800a467e" keeps the alpha 0x80.
 * Returns the colour as "#RRGGBBAA", which the style system reads on every platform.
 * Throws `ColorFormatError` when the text is not hexadecimal.
 */
export function fromHex(text: string): string {
  const prefixed = text.length === 6 || text.length === 7 ? `ff${text}` : text;
  const digits = prefixed.replace('#', '');
  if (!HEX_DIGITS.test(digits)) throw new ColorFormatError(`"${text}" is not a hexadecimal colour`);
  const argb = parseInt(digits.slice(-8), 16);
  const alpha = Math.floor(argb / 0x1000000);
  const rgb = argb % 0x1000000;
  return `#${hex(rgb, 6)}${hex(alpha, 2)}`;
}

function hex(value: number, width: number): string {
  return value.toString(16).toUpperCase().padStart(width, '0');
}
