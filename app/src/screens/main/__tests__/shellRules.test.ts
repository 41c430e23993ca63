import { accountName, cartItemsOf, isProfileComplete, rightsSheetFirstName, tabPageFor } from '../shellRules';

describe('the tab rule', () => {
  const member = { isValid: true, isLoggedIn: true };
  it.each([
    [0, member, 'home'],
    [1, member, 'office'],
    [2, member, 'notifications'],
    [3, member, 'bag'],
    [1, { isValid: false, isLoggedIn: true }, 'home'],
    [3, { isValid: false, isLoggedIn: true }, 'home'],
    // A valid right seen before a sign-out no longer opens the tabs.
    [2, { isValid: true, isLoggedIn: false }, 'home'],
    [3, { isValid: false, isLoggedIn: false }, 'home'],
  ] as const)('tab %i for %j shows %s', (index, { isValid, isLoggedIn }, page) => {
    expect(tabPageFor(index, isValid, isLoggedIn)).toBe(page);
  });
});

describe('the account name', () => {
  it.each([
    ['member@demo.kelmor.mn', '+97699110001', 'member@demo.kelmor.mn'],
    ['', '+97699110001', '99110001'],
    ['', '', ''],
    ['', '99110001', '99110001'],
    ['', '+7 912 000 11 22', '+7 912 000 11 22'],
    // Only the part up to a second "+976" is kept.
    ['', '+97699+97611', '99'],
    ['', '+976', ''],
  ])('e-mail %j and phone %j give %j', (email, phone, name) => {
    expect(accountName(email, phone)).toBe(name);
  });
});

describe('the completeness of a member profile', () => {
  const complete = { firstname: 'Бат', lastname: 'Дорж', kelmorCode: '100245' };
  it.each([
    [complete, true],
    [{ ...complete, firstname: '', lastname: '' }, true],
    [{ ...complete, kelmorCode: '' }, false],
    [{ firstname: 'Бат', lastname: 'Дорж' }, false],
    [{ firstname: 'Бат', kelmorCode: '100245' }, false],
    [{ lastname: 'Дорж', kelmorCode: '100245' }, false],
    [{ ...complete, kelmorCode: null }, false],
    // Stored around the field types: none of these is a member code, so the profile page still opens.
    [{ ...complete, kelmorCode: ['100245'] }, false],
    [{ ...complete, kelmorCode: { code: '1' } }, false],
    [{ ...complete, firstname: true }, false],
    [{ ...complete, kelmorCode: 100245 }, true],
  ])('%j is complete: %s', (record, expected) => {
    expect(isProfileComplete(record)).toBe(expected);
  });
});

describe('what the sheets and the tab bar read from the record', () => {
  it.each([
    [null, null],
    [{}, null],
    [{ uid: 'u1' }, 'Шинэ хэрэглэгч'],
    [{ uid: 'u1', firstname: '' }, ''],
    [{ uid: 'u1', firstname: 'Номин' }, 'Номин'],
  ])('the rights sheet names %j as %j', (record, name) => {
    expect(rightsSheetFirstName(record)).toBe(name);
  });

  it.each([
    [null, null],
    [{ uid: 'u1' }, null],
    [{ cartItems: 0 }, 0],
    [{ cartItems: 2 }, 2],
    [{ cartItems: '2' }, null],
    [{ cartItems: 1.5 }, null],
  ])('the bag badge of %j is %j', (record, count) => {
    expect(cartItemsOf(record)).toBe(count);
  });
});
