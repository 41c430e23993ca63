import { fireEvent, render, screen } from '@testing-library/react-native';
import { OrderFooter } from '../OrderFooter';
import { ProductPriceSection } from '../ProductPriceSection';
import { ShoppingBagCard } from '../ShoppingBagCard';

describe('bag blocks', () => {
  it('the totals read the five rows, figures without a space before the units', () => {
    render(<OrderFooter totals={{ sumAmount: 1234, normalDiscount: 1049, vipDiscount: 950, sumPoint: '2.46', total: 3 }} rate={38.5} />);
    expect(screen.getByText('Нийт : 3 бүтээгдэхүүн')).toBeOnTheScreen();
    expect(screen.getByText('1,234руб / 47,509₮')).toBeOnTheScreen();
    expect(screen.getByText('1,049руб / 40,387₮')).toBeOnTheScreen();
    expect(screen.getByText('950руб / 36,575₮')).toBeOnTheScreen();
    expect(screen.getByText('2.46')).toBeOnTheScreen();
  });

  it('the price block strikes the full price through before the member prices', () => {
    render(<ProductPriceSection product={{ sale: '1' }} amount={10000} isRubles={false} />);
    expect(screen.getByText('10,000 ₮')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('15%: 8,500 ₮')).toBeOnTheScreen();
    expect(screen.getByText('VIP: 7,700 ₮')).toHaveStyle({ color: '#34A853' });
  });

  it('a line whose product has no price shows its name and "—" instead of prices', () => {
    render(<ShoppingBagCard data={{ productItem: { uid: 'p1', name: 'Цай' }, quantity: 2 }} id="p1" rate={38.5} onRemove={jest.fn()} onChangeQuantity={jest.fn()} />);
    expect(screen.getByText('Цай')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText(/руб|₮/)).toBeNull();
    expect(screen.getByTestId('bag-line-quantity')).toHaveTextContent('2');
  });

  it('names the quantity steps in Mongolian for screen readers', () => {
    const onChangeQuantity = jest.fn();
    render(<ShoppingBagCard data={{ productItem: { uid: 'p1', name: 'Цай', price: 10 }, quantity: 2 }} id="p1" rate={38.5} onRemove={jest.fn()} onChangeQuantity={onChangeQuantity} />);
    fireEvent.press(screen.getByLabelText('Нэмэх'));
    fireEvent.press(screen.getByLabelText('Хасах'));
    expect(onChangeQuantity.mock.calls).toEqual([['p1', true], ['p1', false]]);
  });
});
