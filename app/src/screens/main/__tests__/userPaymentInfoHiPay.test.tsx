import { fireEvent, render, screen } from '@testing-library/react-native';
import type { DocumentMap } from '../../../controller/MainController';
import { UserPaymentInfoHiPay } from '../UserPaymentInfoHiPay';
import { UserPaymentInfoHiPayState } from '../UserPaymentInfoHiPayState';

const ordinary: DocumentMap = { uid: 'standardYearRight', type: 'Энгийн эрх', amount: 50000 };
const business: DocumentMap = { uid: '37beMNq4cGRJxwf99Yd6', type: 'Бизнес эрх (VIP)', amount: 120000 };
/** Same name as `ordinary`, another document. */
const twin: DocumentMap = { uid: 'promoRight', type: 'Энгийн эрх', amount: 40000 };

function sheetState(options: DocumentMap[] | null | undefined) {
  const payFunction = jest.fn();
  const onSignOut = jest.fn(async () => undefined);
  return { state: new UserPaymentInfoHiPayState(options, payFunction, onSignOut), payFunction, onSignOut };
}

describe('rights sheet state', () => {
  it('highlights the first right on opening and buys it with "ЭРХ ҮҮСГЭХ"', () => {
    const { state, payFunction } = sheetState([ordinary, business]);
    expect(state.selectedRight).toBe(ordinary);
    state.createRight();
    expect(payFunction).toHaveBeenCalledWith(ordinary);
  });

  it('selects by document id, so two rights of the same name stay distinct', () => {
    const { state, payFunction } = sheetState([ordinary, twin, business]);
    state.selectRight(twin);
    expect(state.isSelected(twin)).toBe(true);
    expect(state.isSelected(ordinary)).toBe(false);
    state.createRight();
    expect(payFunction).toHaveBeenCalledWith(twin);
  });

  it('ignores a right that is not on offer', () => {
    const { state } = sheetState([ordinary, business]);
    state.selectRight({ uid: 'elsewhere', type: 'x' });
    expect(state.selectedRight).toBe(ordinary);
  });

  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('with %s selects nothing and "ЭРХ ҮҮСГЭХ" buys nothing', (_name, options) => {
    const { state, payFunction } = sheetState(options);
    expect(state.getSnapshot().selectedRightId).toBeNull();
    state.createRight();
    expect(payFunction).not.toHaveBeenCalled();
  });

  it('runs one sign-out at a time', async () => {
    let finish: () => void = () => undefined;
    const { state, onSignOut } = sheetState([ordinary]);
    onSignOut.mockImplementation(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const first = state.signOut();
    void state.signOut();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(state.getSnapshot().signingOut).toBe(false);
  });
});

describe('rights sheet', () => {
  function renderSheet(firstname: string | null) {
    const close = jest.fn();
    const payFunction = jest.fn();
    render(
      <UserPaymentInfoHiPay
        options={[ordinary, business]}
        firstname={firstname}
        username="99110004"
        onSignOut={async () => undefined}
        payFunction={payFunction}
        close={close}
      />,
    );
    return { close, payFunction };
  }

  it('shows each right with its amount, buys the tapped one, and closes with "" from its close button', () => {
    const { close, payFunction } = renderSheet('Номин');
    expect(screen.getByText('Номин')).toBeOnTheScreen();
    expect(screen.getByText('50000 ₮')).toBeOnTheScreen();
    expect(screen.getByText('120000 ₮')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`right-${business.uid}`));
    expect(screen.getByTestId(`right-${business.uid}`)).toBeChecked();
    expect(screen.getByTestId(`right-${ordinary.uid}`)).not.toBeChecked();
    fireEvent.press(screen.getByText('ЭРХ ҮҮСГЭХ'));
    expect(payFunction).toHaveBeenCalledWith(business);
    fireEvent.press(screen.getByTestId('rights-close'));
    expect(close).toHaveBeenCalledWith('');
  });

  it('leaves the account row out without a first name', () => {
    renderSheet(null);
    expect(screen.queryByTestId('rights-account')).toBeNull();
    expect(screen.queryByText('99110004')).toBeNull();
  });
});
