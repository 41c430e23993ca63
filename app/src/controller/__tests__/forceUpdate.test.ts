import { isUpdateDue, isUpdateRequired, storedVersionsFor } from '../forceUpdate';

const session = {
  getForceUpdateVersion: () => '1.0.5',
  getForceUpdateReviewVersion: () => '1.0.6',
  getForceUpdateVersionIOS: () => '2.1.0',
  getForceUpdateReviewVersionIOS: () => '',
  getForceUpdateVersionWeb: () => '',
};

describe('the force-update decision', () => {
  it.each([
    ['ios', { current: '2.1.0', review: '' }],
    ['android', { current: '1.0.5', review: '1.0.6' }],
    ['web', { current: '', review: '' }],
  ])('on %s reads only that platform pair', (os, expected) => {
    expect(storedVersionsFor(os, session)).toEqual(expected);
  });

  it.each([
    ['equal to the current release', '1.0.5', { current: '1.0.5', review: '1.0.6' }, false],
    ['equal to the build under review only', '1.0.6', { current: '1.0.5', review: '1.0.6' }, false],
    ['newer than the release and not under review', '1.0.7', { current: '1.0.5', review: '1.0.6' }, true],
    ['older than the release', '1.0.4', { current: '1.0.5', review: '' }, true],
    ['equal only after ignoring the form of the text', '1.0.50', { current: '1.0.5', review: '1.0.6' }, true],
    ['with nothing stored', '1.0.0', { current: '', review: '' }, true],
    ['an Android value on iOS', '1.0.5', storedVersionsFor('ios', session), true],
  ])('running version %s: prompt %s', (_case, running, stored, prompt) => {
    expect(isUpdateRequired(running, stored)).toBe(prompt);
  });

  it.each([
    ['no web version set, whatever the phones say', '1.0.0', '', false],
    ['the web version set to the running one', '1.0.0', '1.0.0', false],
    ['the web version set to another one', '1.0.0', '1.1.0', true],
  ])('on the web, %s: prompt %s', (_case, running, webVersion, prompt) => {
    const stored = storedVersionsFor('web', { ...session, getForceUpdateVersionWeb: () => webVersion });
    expect(isUpdateDue('web', running, stored)).toBe(prompt);
  });

  it('on the phones the web version never counts', () => {
    const withWeb = { ...session, getForceUpdateVersionWeb: () => '1.0.0' };
    expect(isUpdateDue('android', '1.0.0', storedVersionsFor('android', withWeb))).toBe(true);
    expect(isUpdateDue('android', '1.0.5', storedVersionsFor('android', withWeb))).toBe(false);
  });
});
