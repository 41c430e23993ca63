import type { LinkOpener } from '../LinkOpener';
import { launchInBrowser } from '../launchInBrowser';

function opener(canOpen: boolean): LinkOpener & { opened: string[] } {
  const opened: string[] = [];
  return { opened, canOpen: async () => canOpen, open: async (address) => void opened.push(address) };
}

describe('launchInBrowser', () => {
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
});
