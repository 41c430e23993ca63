/*
 * Checks that launchInBrowser hands an address to the opener only after its scheme passes, and
 * that failures surface as one error naming the address. A fake opener stands in for the device
 * and records what was opened, so a refusal made before the device is asked can be told from one
 * the device gives. The web's scheme list is checked on its own, through a direct import.
 */
import type { LinkOpener } from '../LinkOpener';
import { launchInBrowser } from '../launchInBrowser';
import { isOpenableScheme as isOpenableOnTheWeb } from '../openableSchemes.web';

/**
 * `canOpen` is only the answer given when asked, while `opens` decides whether opening throws;
 * `opened` gains an address only on success.
 */
function opener(canOpen: boolean, opens = true): LinkOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async () => canOpen,
    open: async (address) => {
      if (!opens) throw new Error('No Activity found to handle Intent');
      opened.push(address);
    },
  };
}

describe('launchInBrowser on a phone', () => {
  it.each([
    ['https://www.kelmor.example/autumn', 'https://www.kelmor.example/autumn'],
    ['  http://127.0.0.1:8787/media/watch?v=x ', 'http://127.0.0.1:8787/media/watch?v=x'],
    ['mailto:info@pellucor.mn', 'mailto:info@pellucor.mn'],
    ['tel:+97677001234', 'tel:+97677001234'],
  ])('opens %j', async (address, expected) => {
    const device = opener(true);
    await launchInBrowser(address, device);
    expect(device.opened).toEqual([expected]);
  });

  // The last three yield no scheme: the pattern needs a character after the colon, so 'https:'
  // gives null just as '' does.
  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', '/relative/page', '', 'https:'])(
    'refuses %j without asking the device',
    async (address) => {
      const device = opener(true);
      const canOpen = jest.spyOn(device, 'canOpen');
      await expect(launchInBrowser(address, device)).rejects.toThrow(`Could not launch ${address}`);
      expect(canOpen).not.toHaveBeenCalled();
      expect(device.opened).toEqual([]);
    },
  );

  it('fails with the address when nothing on the device can open it', async () => {
    const device = opener(false);
    await expect(launchInBrowser('https://x.example', device)).rejects.toThrow('Could not launch https://x.example');
    expect(device.opened).toEqual([]);
  });

  it.each(['market://details?id=mn.pellucor.kelmorApp', 'viber://chat?number=97699110000', 'fb://page/123', 'TG://resolve?domain=kelmor'])(
    'hands the app link %j to the system without asking first',
    async (address) => {
      // `canOpen` would answer false, so the link opens only because its scheme is not an asked
      // one. 'TG' is lowercased for that lookup, yet the address goes out unchanged.
      const device = opener(false);
      await launchInBrowser(address, device);
      expect(device.opened).toEqual([address]);
    },
  );

  it('fails with the address when no app takes an app link', async () => {
    await expect(launchInBrowser('viber://chat', opener(false, false))).rejects.toThrow('Could not launch viber://chat');
  });
});

describe('addresses that may leave the app in the browser', () => {
  it.each([
    ['https', true],
    ['http', true],
    ['mailto', true],
    ['tel', true],
    ['market', false],
    ['viber', false],
    ['javascript', false],
    ['data', false],
  ])('%s: %s', (scheme, openable) => {
    expect(isOpenableOnTheWeb(scheme)).toBe(openable);
  });
});
