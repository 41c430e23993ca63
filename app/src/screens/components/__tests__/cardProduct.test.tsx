import { fireEvent, render, screen } from '@testing-library/react-native';
import { appNavigator } from '../../../navigation/AppNavigator';
import { CardProduct } from '../CardProduct';

describe('the product tile', () => {
  it('shows the name, the price at the rate and the points, and opens the product page', () => {
    const push = jest.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
    const onPress = jest.fn();
    render(<CardProduct data={{ name: 'Цай', price: 120, sale: '1', point: 0.12 }} id="tea" exchangeRate={35.0} onPress={onPress} />);
    expect(screen.getByText('Цай')).toBeOnTheScreen();
    expect(screen.getByText('VIP 3,234₮')).toHaveStyle({ color: '#34A853' });
    expect(screen.getByText('0.12 оноо')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('card-product-tea'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('ProductInfo', { uid: 'tea' });
    push.mockRestore();
  });
});
