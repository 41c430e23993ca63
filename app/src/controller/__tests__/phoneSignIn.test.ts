import { IdentityError } from '../../platform/identity/IdentityService';
import { withMongolianPrefix } from '../phoneNumber';
import { handlePhoneVerificationError } from '../UserController';

describe('the "+976" prefix of SMS sign-in', () => {
  test.each([
    ['88112233', '+97688112233'],
    ['+97688112233', '+97688112233'],
    ['97688112233', '+97697688112233'],
    ['+976 8811 2233', '+976 8811 2233'],
    ['8811 2233', '+9768811 2233'],
    [' 88112233', '+976 88112233'],
    ['+97', '+976+97'],
  ])('%j is verified as %j', (typed, sent) => {
    expect(withMongolianPrefix(typed)).toBe(sent);
  });
});

describe('handlePhoneVerificationError', () => {
  test.each([
    ['a wrong code', new IdentityError('invalid-verification-code', 'wrong'), 'Invalid verification code'],
    ['any error object with that code', { code: 'invalid-verification-code' }, 'Invalid verification code'],
    ['an expired session', new IdentityError('session-expired', 'too late'), 'Error during verification'],
    ['a network failure', new IdentityError('network-request-failed', 'offline'), 'Error during verification'],
    ['an error without a code', new Error('invalid-verification-code'), 'Error during verification'],
    ['nothing', null, 'Error during verification'],
  ])('%s: %j', (_what, error, text) => {
    expect(handlePhoneVerificationError(error)).toBe(text);
  });
});
