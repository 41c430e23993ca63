import { BackHandler } from 'react-native';
import { AppNavigator } from '../AppNavigator';
import { watchBackAction } from '../backHistory.native';

function navigatorWithSheets() {
  const navigator = new AppNavigator();
  const results: Record<string, unknown> = {};
  const open = (name: string, dismissible = true) =>
    void navigator.openSheet(() => null, { dismissible }).then((result) => {
      results[name] = result ?? 'dismissed';
    });
  return { navigator, open, results };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the back action with sheets open', () => {
  it('closes the top sheet only, and says so; with none open it leaves the back to the pages', async () => {
    const { navigator, open, results } = navigatorWithSheets();
    expect(navigator.closeTopSheetOnBack()).toBe(false);
    open('bag');
    open('notice');
    expect(navigator.closeTopSheetOnBack()).toBe(true);
    await settle();
    expect(results).toEqual({ notice: 'dismissed' });
    expect(navigator.getSnapshot().sheets).toHaveLength(1);
  });

  it('a sheet that may not be dismissed (a payment under way) takes the back action and stays', () => {
    const { navigator, open } = navigatorWithSheets();
    open('loader', false);
    expect(navigator.closeTopSheetOnBack()).toBe(true);
    expect(navigator.getSnapshot().sheets).toHaveLength(1);
  });

  it('on Android listens to the back button exactly while a sheet is open', async () => {
    const handlers: Array<Parameters<typeof BackHandler.addEventListener>[1]> = [];
    const removed = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: removed };
    });
    const { navigator, open } = navigatorWithSheets();
    const stop = watchBackAction(navigator);
    expect(handlers).toHaveLength(0);
    open('bag');
    open('cart');
    expect(handlers).toHaveLength(1);
    expect(handlers[0]!({} as never)).toBe(true);
    expect(navigator.getSnapshot().sheets).toHaveLength(1);
    handlers[0]!({} as never);
    expect(removed).toHaveBeenCalledTimes(1);
    stop();
    jest.restoreAllMocks();
  });
});
