import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { appVersionOfRepository, demoRemoteSettings } from '../src/remoteSettings/demoRemoteSettings.js';
import { REMOTE_SETTINGS_FILE, RemoteSettingsFile } from '../src/remoteSettings/remoteSettingsFile.js';

const appVersion = (JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '..', '..', 'app', 'app.json'), 'utf8')) as {
  expo: { version: string };
}).expo.version;

function freshFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-remote-'));
}

describe('remote settings of a data folder', () => {
  test('a fresh folder starts with the app version as both phones\' release, nothing under review, no web version', () => {
    const dir = freshFolder();
    try {
      const file = new RemoteSettingsFile(dir, demoRemoteSettings());
      const expected = {
        android_update_review: '',
        android_update_version: appVersion,
        ios_update_review: '',
        ios_update_version: appVersion,
        web_update_version: '',
      };
      assert.deepEqual(file.read(), expected);
      assert.deepEqual(JSON.parse(fs.readFileSync(path.join(dir, REMOTE_SETTINGS_FILE), 'utf8')), expected);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an existing file is kept as the operator left it', () => {
    const dir = freshFolder();
    try {
      fs.writeFileSync(path.join(dir, REMOTE_SETTINGS_FILE), JSON.stringify({ android_update_version: '0.9.0' }));
      assert.deepEqual(new RemoteSettingsFile(dir, demoRemoteSettings()).read(), { android_update_version: '0.9.0' });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('without a readable app config the versions stay empty', () => {
    assert.equal(appVersionOfRepository(path.join(os.tmpdir(), 'no-such-app.json')), null);
    assert.equal(demoRemoteSettings(null).android_update_version, '');
  });
});
