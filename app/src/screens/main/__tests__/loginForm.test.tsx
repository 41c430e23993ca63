import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { LoginForm } from '../LoginForm';

function renderForm() {
  const props = {
    onSendCode: jest.fn(async () => undefined),
    onVerifyCode: jest.fn(async () => null),
    onGoogleSignIn: jest.fn(async () => false),
    onAppleSignIn: jest.fn(async () => false),
    close: jest.fn(),
  };
  render(<LoginForm {...props} />);
  return props;
}

describe('LoginForm', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.useRealTimers();
  });

  it.each([
    ['ios', true],
    ['web', true],
    ['android', false],
  ] as const)('on %s the Apple button is shown: %s; Google always', (platform, shown) => {
    Platform.OS = platform;
    renderForm();
    expect(screen.getByText('GOOGLE ХАЯГААР НЭВТРЭХ')).toBeOnTheScreen();
    expect(screen.queryByText('APPLE ХАЯГААР НЭВТРЭХ') !== null).toBe(shown);
  });

  it('walks from the phone to the code: spinner while sending, then the code field and "НЭВТРЭХ"', async () => {
    jest.useFakeTimers();
    const props = renderForm();
    expect(screen.queryByPlaceholderText('Баталгаажуулах код')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Утасны дугаар'), '99110001');
    fireEvent.press(screen.getByText('ИЛГЭЭХ'));
    expect(screen.queryByText('ИЛГЭЭХ')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(props.onSendCode).toHaveBeenCalledWith('99110001');
    fireEvent.changeText(screen.getByPlaceholderText('Баталгаажуулах код'), '123456');
    await act(async () => fireEvent.press(screen.getByText('НЭВТРЭХ')));
    expect(props.onVerifyCode).toHaveBeenCalledWith('123456');
    expect(props.close).toHaveBeenCalledWith(true);
  });

  it('shows the empty-phone hint in red and closes with no result from the cross', () => {
    const props = renderForm();
    fireEvent.press(screen.getByText('ИЛГЭЭХ'));
    expect(screen.getByText('Утасны дугаараа оруулна уу!')).toHaveStyle({ color: '#FF5A78' });
    fireEvent.press(screen.getByTestId('login-close'));
    expect(props.close).toHaveBeenCalledWith(undefined);
  });
});
