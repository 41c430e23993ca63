import { fireEvent, render, screen } from '@testing-library/react-native';
import { PictureCard } from '../../lessons/PictureCard';
import { CardLesson } from '../CardLesson';

describe('lesson tiles and picture cards', () => {
  it('a lesson tile shows its title and opens its own lesson of its own series', () => {
    const onPressAction = jest.fn();
    render(<CardLesson aboId="growth" lessonId="l1" lesson={{ uid: 'l1', title: 'Зорилго тавих', coverImg: 'http://media/c.svg' }} size={150} onPressAction={onPressAction} />);
    expect(screen.getByText('Зорилго тавих')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Зураг ачаалагдсангүй')).toBeNull();
    fireEvent.press(screen.getByTestId('open-lesson-l1'));
    expect(onPressAction).toHaveBeenCalledWith('growth', 'l1');
  });

  it('a cover that fails to load becomes the error icon and the tile stays tappable', () => {
    const onPressAction = jest.fn();
    render(<CardLesson aboId="growth" lessonId="l2" lesson={{ uid: 'l2', coverImg: 'http://media/missing.svg' }} size={150} onPressAction={onPressAction} />);
    fireEvent(screen.UNSAFE_getByProps({ contentFit: 'cover' }), 'error', { error: 'not found' });
    expect(screen.getByLabelText('Зураг ачаалагдсангүй')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('open-lesson-l2'));
    expect(onPressAction).toHaveBeenCalledWith('growth', 'l2');
  });

  it.each([
    ['no picture address', null],
    ['a picture that fails to load', 'http://media/missing.svg'],
  ])('a picture card with %s shows the error icon and still opens', (_, image) => {
    const onPress = jest.fn();
    render(<PictureCard name="Манлайлал" image={image} veil={0.5} onPress={onPress} testID="card" />);
    if (image !== null) fireEvent(screen.UNSAFE_getByProps({ contentFit: 'cover' }), 'error', { error: 'not found' });
    expect(screen.getByTestId('card-error')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Манлайлал'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
