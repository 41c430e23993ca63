import { fireEvent, render, screen } from '@testing-library/react-native';
import { WhiteBlackButtons } from '../WhiteBlackButtons';

describe('WhiteBlackButtons', () => {
  it('without an action shows a disabled action button holding the spinner while loading', () => {
    render(<WhiteBlackButtons isLoading label="САГСАНД НЭМЭХ" />);
    const action = screen.getByTestId('white-black-action');
    expect(action).toBeDisabled();
    expect(screen.getByTestId('white-black-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('САГСАНД НЭМЭХ')).toBeNull();
  });

  it('with an action is enabled whether loading or not, and shows the label when not loading', () => {
    const onPressed = jest.fn();
    const { rerender } = render(<WhiteBlackButtons isLoading onPressed={onPressed} label="PDF үзэх" />);
    expect(screen.getByTestId('white-black-action')).toBeEnabled();
    rerender(<WhiteBlackButtons isLoading={false} onPressed={onPressed} label="PDF үзэх" />);
    fireEvent.press(screen.getByText('PDF үзэх'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('white-black-spinner')).toBeNull();
  });

  it('always draws an enabled "БУЦАХ"; it calls onBack when given and does nothing otherwise', () => {
    const onPressed = jest.fn();
    const { rerender } = render(<WhiteBlackButtons isLoading={false} onPressed={onPressed} label="x" />);
    const back = screen.getByText('БУЦАХ');
    expect(screen.getByTestId('white-black-back')).toBeEnabled();
    fireEvent.press(back);
    expect(onPressed).not.toHaveBeenCalled();

    const onBack = jest.fn();
    rerender(<WhiteBlackButtons isLoading onBack={onBack} label="x" />);
    fireEvent.press(screen.getByText('БУЦАХ'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
