import { amountText, priceOf, rightOfParams, spacingFor, transferReference } from '../paymentRules';

describe('payment screen rules', () => {
  it.each([
    [599, 15],
    [600, 20],
    [844, 20],
    [320, 15],
  ])('a screen %d high gets spacing %d', (height, spacing) => {
    expect(spacingFor(height)).toBe(spacing);
  });

  it.each([
    [{ uid: 'r', amount: 9900 }, false, '9900'],
    [{ uid: 'r', amount: 50000 }, false, '50000'],
    [{ uid: 'r', amount: 50000 }, true, "20'000"],
    [{ uid: 'r', amount: 999 }, true, "20'000"],
    [{ uid: 'r' }, true, "20'000"],
    [{ uid: 'r', amount: 12.5 }, false, '12.5'],
    [{ uid: 'r', amount: '9,900' }, false, '9,900'],
    [{ uid: 'r' }, false, ''],
  ])('%j with upgrade %s shows %j', (right, upgrade, shown) => {
    expect(priceOf(right, upgrade)).toBe(shown);
  });

  it('keeps an amount stored as text as it is', () => {
    expect(amountText('29900')).toBe('29900');
  });

  it.each([
    [{ right: { uid: 'standardYearRight', type: 'Энгийн эрх', amount: 1 } }, true],
    // What a page opened from a web address gets: the id alone, or a text.
    [{ right: { uid: 'standardYearRight' } }, false],
    [{ right: 'standardYearRight' }, false],
    [{ right: { uid: '', type: 'x' } }, false],
    [undefined, false],
  ])('page inputs %j hold a right: %s', (params, holds) => {
    expect(rightOfParams(params) !== null).toBe(holds);
  });

  it.each([
    ['+97699110004', '99110004'],
    ['99110004', '99110004'],
    ['', ''],
  ])('the transfer reference of %j is %j', (phone, reference) => {
    expect(transferReference(phone)).toBe(reference);
  });
});
