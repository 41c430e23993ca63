import { fireEvent, render, screen } from '@testing-library/react-native';
import { settings } from '../../../settings';
import { LogoutConfirm, accountLines } from '../LogoutConfirm';
import { UserDetailBottom } from '../UserDetailBottom';

describe('the sign-out sheet', () => {
  it.each([
    [{ firstname: '', username: '99110001', kelmorCode: null }, 'Pellucor User', 'Kelmor ID: 99110001'],
    [{ firstname: 'Бат', username: 'member@demo.kelmor.mn', kelmorCode: 'K-77' }, 'Бат', 'Kelmor ID: K-77'],
    [{ firstname: 'Бат', username: 'member@demo.kelmor.mn' }, 'Бат', 'Kelmor ID: member@demo.kelmor.mn'],
  ])('for %j shows %j over %j', (input, name, detail) => {
    expect(accountLines(input)).toEqual({ name, detail });
  });

  it('"БУЦАХ" closes with false; "СИСТЕМЭЭС ГАРАХ" runs the sign-out action', () => {
    const close = jest.fn();
    const onSignOut = jest.fn();
    render(<LogoutConfirm firstname="" username="99110001" onSignOut={onSignOut} close={close} />);
    fireEvent.press(screen.getByText('БУЦАХ'));
    expect(close).toHaveBeenCalledWith(false);
    expect(onSignOut).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('СИСТЕМЭЭС ГАРАХ'));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});

describe('the profile page', () => {
  it('names the support phone in the warning and prefills the names', () => {
    render(<UserDetailBottom firstname="Бат" lastname="Дорж" onSave={jest.fn()} onClose={jest.fn()} />);
    const warning =
      'Та өөрийн нэр, ID дугаараа үнэн зөв оруулаарай!  Нэг удаа оруулах боломжтой бөгөөд буруу оруулсан тохиолдолд  ' +
      `${settings.supportPhone} дугаарт хандан 1 удаа засуулах боломжтой.`;
    expect(screen.getByText(warning, { normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Нэр').props.value).toBe('Бат');
    expect(screen.getByPlaceholderText('Овог').props.value).toBe('Дорж');
    expect(screen.getByPlaceholderText('Kelmor ID').props.value).toBe('');
  });
});
