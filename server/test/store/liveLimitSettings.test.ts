import assert from 'node:assert/strict';
import { test } from 'node:test';
import { liveLimitSettings } from '../../src/store/liveLimitSettings.js';
import { DEFAULT_LIVE_LIMITS } from '../../src/store/liveSocket.js';

test('the live bounds come from the settings; unset ones keep their defaults, nonsense is refused at start', () => {
  assert.deepEqual(liveLimitSettings({}), DEFAULT_LIVE_LIMITS);
  const set = liveLimitSettings({ LIVE_MAX_SOCKETS: ' 2000 ', LIVE_MAX_SOCKETS_PER_ADDRESS: '8', LIVE_MAX_WAITING_MIB: '64' });
  assert.equal(set.maxSockets, 2000);
  assert.equal(set.maxSocketsPerAddress, 8);
  assert.equal(set.maxQueuedBytesTotal, 64 * 1024 * 1024);
  assert.equal(set.maxQueuedBytes, DEFAULT_LIVE_LIMITS.maxQueuedBytes);
  for (const [name, value] of [
    ['LIVE_MAX_SOCKETS', '0'],
    ['LIVE_MAX_SOCKETS', '-5'],
    ['LIVE_MAX_SOCKETS_PER_ADDRESS', '2.5'],
    ['LIVE_MAX_WAITING_MIB', 'lots'],
    ['LIVE_MAX_WAITING_MIB', '1e999'],
  ]) {
    assert.throws(() => liveLimitSettings({ [name]: value }), new RegExp(`^Error: ${name} must be a whole number`), `${name}=${value}`);
  }
});
