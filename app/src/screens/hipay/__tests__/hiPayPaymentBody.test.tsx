import { render, screen } from '@testing-library/react-native';
import { hiPayTexts } from '../../../texts/hiPayTexts';
import { HiPayPaymentBody } from '../HiPayPaymentBody';
import type { HiPayPaymentSnapshot } from '../HiPayPaymentState';

const RIGHT = { uid: 'standardYearRight', type: 'Энгийн эрх', amount: 9900, userRight: 1 };
const CARD = { tokenId: 'c1', bin: '421394', last4digits: '4242', bankColor: '0A467E' };
const BASE: HiPayPaymentSnapshot = {
  hiPayToken: null,
  bankCards: [],
  hiPayUser: null,
  accountName: 'noright@demo.kelmor.mn',
  isAlreadyPaid: false,
  isPaid: false,
};
const state = { connect: jest.fn(), addCard: jest.fn(), onPressBankCard: jest.fn() };
const signedIn = { hiPayToken: 'tok', hiPayUser: { firstname: 'Болд', lastname: 'Дорж' } };

describe('HiPayPaymentBody', () => {
  it.each<[string, Partial<HiPayPaymentSnapshot>, boolean, { shown: string[]; absent: string[]; amount: string }]>([
    ['before HiPay sign-in', {}, false, { shown: ['hipay-hint', 'hipay-connect'], absent: ['hipay-cards', 'hipay-already-paid'], amount: '9900₮' }],
    ['a member who already paid', { ...signedIn, isAlreadyPaid: true, bankCards: [CARD] }, false, { shown: ['hipay-already-paid'], absent: ['hipay-cards', 'bank-card-4242', 'hipay-connect', 'hipay-hint'], amount: '9900₮' }],
    ['an upgrade', { ...signedIn, bankCards: [CARD] }, true, { shown: ['hipay-cards', 'bank-card-4242', 'hipay-add-card'], absent: ['hipay-already-paid', 'hipay-connect'], amount: "20'000₮" }],
    ['an empty wallet', { ...signedIn, bankCards: [] }, false, { shown: ['hipay-cards', 'hipay-add-card'], absent: ['bank-card-4242', 'hipay-connect'], amount: '9900₮' }],
  ])('%s', (_name, change, upgrade, expected) => {
    render(<HiPayPaymentBody right={RIGHT} upgrade={upgrade} state={state} snapshot={{ ...BASE, ...change }} />);
    for (const id of expected.shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of expected.absent) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('hipay-amount').props.children).toBe(expected.amount);
  });

  it('the already-paid notice names the account', () => {
    render(<HiPayPaymentBody right={RIGHT} upgrade={false} state={state} snapshot={{ ...BASE, ...signedIn, isAlreadyPaid: true }} />);
    expect(screen.getByText(`noright@demo.kelmor.mn${hiPayTexts.alreadyPaidSuffix}`)).toBeTruthy();
  });
});
