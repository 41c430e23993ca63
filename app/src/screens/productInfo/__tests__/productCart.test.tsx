import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ProductCart } from '../ProductCart';
import { ProductCartState } from '../ProductCartState';
import { deferred } from '../../../testing/snapshots';

describe('add-to-bag sheet', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('starts at 1; minus acts only above 1; plus has no limit', () => {
    const state = new ProductCartState(undefined, jest.fn());
    state.subQuantity();
    expect(state.getSnapshot().quantity).toBe(1);
    for (let i = 0; i < 12; i++) state.addQuantity();
    state.subQuantity();
    expect(state.getSnapshot().quantity).toBe(12);
  });

  it('saves the chosen quantity with a spinner, then closes', async () => {
    const save = deferred<void>();
    const onSaveItem = jest.fn(() => save.promise);
    const close = jest.fn();
    render(<ProductCart product={{ uid: 'p1', name: 'Цай', point: 1.5 }} price={4200} onSaveItem={onSaveItem} close={close} />);
    expect(screen.getByText('Үндсэн үнэ: 4,200.00 ₮')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('product-cart-plus'));
    fireEvent.press(screen.getByTestId('product-cart-plus'));
    fireEvent.press(screen.getByText('САГСАНД НЭМЭХ'));
    expect(onSaveItem).toHaveBeenCalledWith(3);
    expect(screen.getByTestId('product-cart-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('product-cart-save'));
    expect(onSaveItem).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    await act(async () => save.resolve());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('names its controls in Mongolian for screen readers', () => {
    const close = jest.fn();
    render(<ProductCart product={{ uid: 'p1', name: 'Цай', point: 1.5 }} price={4200} onSaveItem={jest.fn()} close={close} />);
    fireEvent.press(screen.getByLabelText('Нэмэх'));
    expect(screen.getByTestId('product-cart-quantity')).toHaveTextContent('2');
    fireEvent.press(screen.getByLabelText('Хасах'));
    expect(screen.getByTestId('product-cart-quantity')).toHaveTextContent('1');
    fireEvent.press(screen.getByLabelText('Хаах'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failed save stops the spinner and keeps the sheet open', async () => {
    const save = deferred<void>();
    const close = jest.fn();
    const state = new ProductCartState(() => save.promise, close);
    const saving = state.onSave();
    save.reject(new Error('permission-denied'));
    await saving;
    expect(state.getSnapshot()).toEqual({ quantity: 1, saving: false });
    expect(close).not.toHaveBeenCalled();
  });

  it('without a save handler just closes', async () => {
    const close = jest.fn();
    await new ProductCartState(undefined, close).onSave();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
