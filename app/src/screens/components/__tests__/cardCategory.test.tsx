import { fireEvent, render, screen } from '@testing-library/react-native';
import { CardCategory } from '../CardCategory';

describe('CardCategory', () => {
  it('opens its product list with its name and id', () => {
    const onOpen = jest.fn();
    render(<CardCategory category={{ uid: 'health', name: 'Эрүүл мэнд', imageUrl: 'http://media/c.svg' }} onOpen={onOpen} />);
    expect(screen.queryByLabelText('Зураг ачаалагдсангүй')).toBeNull();
    fireEvent.press(screen.getByText('Эрүүл мэнд'));
    expect(onOpen).toHaveBeenCalledWith('Эрүүл мэнд', 'health');
  });

  it.each([
    ['no picture address', { uid: 'c1', name: 'Гоо сайхан' }],
    ['a picture address that is no text', { uid: 'c1', name: 'Гоо сайхан', imageUrl: 7 }],
  ])('shows the error icon for %s', (_name, category) => {
    render(<CardCategory category={category} />);
    expect(screen.getByLabelText('Зураг ачаалагдсангүй')).toBeOnTheScreen();
  });

  it('shows the error icon once its picture fails to load, and a missing name as empty', () => {
    const onOpen = jest.fn();
    render(<CardCategory category={{ uid: 'c2', imageUrl: 'http://media/missing.svg' }} onOpen={onOpen} />);
    expect(screen.queryByLabelText('Зураг ачаалагдсангүй')).toBeNull();
    fireEvent(screen.UNSAFE_getByProps({ contentFit: 'cover' }), 'error', { error: 'not found' });
    expect(screen.getByLabelText('Зураг ачаалагдсангүй')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('card-category-c2'));
    expect(onOpen).toHaveBeenCalledWith(null, 'c2');
  });
});
