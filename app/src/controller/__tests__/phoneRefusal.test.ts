import { IdentityError } from '../../platform/identity/IdentityService';
import { phoneRefusalText } from '../phoneRefusal';

describe('the text of a refused code request', () => {
  it.each([
    ['the limit with its wait', new IdentityError('too-many-requests', 'Too many codes were requested. Try again in 7 min.', 391), 'Хэт олон удаа код хүссэн байна. 7 минутын дараа дахин оролдоно уу.'],
    ['the limit with under a minute left', new IdentityError('too-many-requests', 'Too many', 5), 'Хэт олон удаа код хүссэн байна. 1 минутын дараа дахин оролдоно уу.'],
    ['the limit without a wait (Firebase)', new IdentityError('too-many-requests', 'We have blocked all requests'), 'Хэт олон удаа код хүссэн байна. Түр хүлээгээд дахин оролдоно уу.'],
    ['a malformed number', new IdentityError('invalid-phone-number', 'The phone number is not valid'), 'Утасны дугаар буруу байна.'],
    ['no connection', new IdentityError('network-request-failed', 'offline'), 'Сүлжээнд холбогдож чадсангүй. Дахин оролдоно уу.'],
    ['another refusal', new IdentityError('quota-exceeded', 'Quota exceeded.'), 'Quota exceeded.'],
  ])('%s', (_case, error, text) => {
    expect(phoneRefusalText(error)).toBe(text);
  });
});
