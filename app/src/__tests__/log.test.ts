import { log } from '../log';

describe('log', () => {
  const printed: unknown[][] = [];
  const original = console.log;
  beforeEach(() => {
    printed.length = 0;
    console.log = (...args: unknown[]) => printed.push(args);
  });
  afterEach(() => {
    console.log = original;
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  });

  it.each([
    [true, 'with its stack'],
    [false, 'as its message only'],
  ])('prints an error (development build: %p) %s', (development) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = development;
    const error = new Error('store unreachable');
    log('Tag____', error);
    expect(printed).toEqual([['Tag____', development ? error.stack : 'store unreachable']]);
  });
});
