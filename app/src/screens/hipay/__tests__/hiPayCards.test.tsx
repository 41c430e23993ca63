import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { hiPayTexts } from '../../../texts/hiPayTexts';
import { BankCard } from '../BankCard';
import { PaymentInfoCard } from '../PaymentInfoCard';

describe('HiPay card views', () => {
  it.each([
    [2, hiPayTexts.businessHeading, '1 жилийн эрх 29,900₮'],
    [1, hiPayTexts.ordinaryHeading, '1 жилийн эрх 9,900 ₮'],
    [0, hiPayTexts.ordinaryHeading, '1 жилийн эрх 9,900 ₮'],
    [Number.NaN, hiPayTexts.ordinaryHeading, '1 жилийн эрх 9,900 ₮'],
  ])('userRight %s shows the list headed "%s"', (userRight, heading, priceLine) => {
    render(<PaymentInfoCard type="Эрх" amount="20'000" isPaid={false} userRight={userRight} />);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(priceLine)).toBeTruthy();
    expect(screen.getByText("20'000₮")).toBeTruthy();
    expect(screen.queryByText(hiPayTexts.paidLine)).toBeNull();
  });

  it('a card shows its masked number and expiry on its bank colour, HiPay blue when the colour is not one, and runs its action', () => {
    const onPress = jest.fn();
    const card = { cardbrand: 'VISA', bin: '421394', last4digits: '4242', holder: 'ДОРЖ БОЛД', expiryYear: 2029, bankColor: 'zz12', tokenId: 't' };
    render(<BankCard card={card} onPress={onPress} />);
    expect(screen.getByText('421394 **** 4242')).toBeTruthy();
    expect(screen.getByText('Expire 2029')).toBeTruthy();
    const tile = screen.getByTestId('bank-card-4242');
    expect(StyleSheet.flatten(tile.props.style).backgroundColor).toBe('#0A467E');
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);

    render(<BankCard card={{ ...card, last4digits: '0002', bankColor: '8C1D40' }} onPress={onPress} />);
    expect(StyleSheet.flatten(screen.getByTestId('bank-card-0002').props.style).backgroundColor).toBe('#8C1D40FF');
  });
});
