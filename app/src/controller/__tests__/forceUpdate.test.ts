import { isUpdateRequired, storedVersionsFor } from '../forceUpdate';

const session = {
  getForceUpdateVersion: () => '1.0.5',
  getForceUpdateReviewVersion: () => '1.0.6',
  getForceUpdateVersionIOS: () => '2.1.0',
  getForceUpdateReviewVersionIOS: () => '',
};

describe('the force-update decision', () => {
  it.each([
    ['ios', { current: '2.1.0', review: '' }],
    ['android', { current: '1.0.5', review: '1.0.6' }],
    ['web', { current: '1.0.5', review: '1.0.6' }],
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
});
