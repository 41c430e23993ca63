/*
 * Covers the bank link filter and two platform variants of openBankLink, imported side by side so
 * both run in one test file. The variants differ in whether they consult `canOpen`, which the fake
 * opener's two independent flags bring out.
 */
import { isBankLink } from '../bankLinks';
import { openBankLink as openOnAndroid } from '../openBankLink.android';
import { openBankLink as openElsewhere } from '../openBankLink';
import type { LinkOpener } from '../LinkOpener';

function opener(canOpen: boolean, opens: boolean): LinkOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async () => canOpen,
    open: async (link) => {
      if (!opens) throw new Error('no app');
      opened.push(link);
    },
  };
}

describe('bank app links', () => {
  it.each([
    ['khanbank://q?qPay_QRcode=abc', true],
    ['https://bank.example/pay', true],
    ['javascript:alert(1)', false],
    ['  DATA:text/html,x', false],
    ['no scheme', false],
  ])('%s may be opened: %s', (link, expected) => {
    expect(isBankLink(link)).toBe(expected);
  });

  it('Android tries to open without asking first', async () => {
    const device = opener(false, true);
    expect(await openOnAndroid('khanbank://q', device)).toBe(true);
    // The device claims it can open the link, but opening throws; the Android variant turns that
    // into false instead of a rejection.
    expect(await openOnAndroid('khanbank://q', opener(true, false))).toBe(false);
  });

  it('elsewhere a link opens only when the device says it can', async () => {
    // Keeps the expected failure line out of the test output and lets the last assertion inspect
    // it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const device = opener(true, true);
    expect(await openElsewhere('khanbank://q', device)).toBe(true);
    expect(device.opened).toEqual(['khanbank://q']);
    const without = opener(false, true);
    expect(await openElsewhere('khanbank://q', without)).toBe(false);
    expect(without.opened).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Could not launch khanbank://q');
  });
});
