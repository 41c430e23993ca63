import { ColorFormatError, fromHex } from '../utils';

describe('fromHex', () => {
  it.each([
    // six digits, with or without "#": fully opaque
    ['0a467e', '#0A467EFF'],
    ['#0a467e', '#0A467EFF'],
    ['#0A1034', '#0A1034FF'],
    // eight digits carry their own alpha, "#" or not (nine characters): nothing is added
    ['800a467e', '#0A467E80'],
    ['#800a467e', '#0A467E80'],
    ['000a467e', '#0A467E00'],
    // only the first "#" is removed
    ['ab#cdef', '#ABCDEFFF'],
    // shorter texts get no alpha: a transparent colour
    ['fff', '#000FFF00'],
    // seven hex digits get "ff" in front; the 32-bit value keeps the low 32 bits
    ['0a467e1', '#A467E1F0'],
  ])('%s gives %s', (text, colour) => {
    expect(fromHex(text)).toBe(colour);
  });

  it.each([[''], ['#'], ['0a467g'], ['#zz1034'], ['##0a467e'], [' 0a467e'], ['-0a467e'], ['0x0a46']])(
    '"%s" is not hexadecimal and is an error',
    (text) => {
      expect(() => fromHex(text)).toThrow(ColorFormatError);
    },
  );
});
