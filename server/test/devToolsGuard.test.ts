import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, test } from 'node:test';
import { REMOTE_SETTINGS_PATH } from '@kelmor/contracts/remoteSettings';
import { buildServer, type BuiltServer } from '../src/app.js';

/** GET with a chosen Host header (fetch does not let a caller set it). */
function get(port: number, path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

async function start(env: NodeJS.ProcessEnv): Promise<{ built: BuiltServer; port: number }> {
  const built = await buildServer({ dataDir: null, env });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  return { built, port: (built.app.server.address() as { port: number }).port };
}

const DEV_TOOLS = ['/dev/sms.json', '/dev/sms', '/auth/chooser?provider=google.com'];

describe('development tools', () => {
  const running: BuiltServer[] = [];
  after(async () => {
    for (const built of running) await built.app.close();
  });

  test('answer only at the backend\'s own address: loopback names or PUBLIC_ORIGIN\'s host', async () => {
    const { built, port } = await start({ PUBLIC_ORIGIN: 'http://192.168.1.20:8787' });
    running.push(built);
    const cases: [string, string, boolean][] = [
      ['loopback address', `127.0.0.1:${port}`, true],
      ['localhost', `localhost:${port}`, true],
      ['IPv6 loopback', `[::1]:${port}`, true],
      ['PUBLIC_ORIGIN', '192.168.1.20:8787', true],
      ['a rebinding page\'s own name', `attacker.example:${port}`, false],
      ['another machine of the network', `192.168.1.21:${port}`, false],
      ['a name that only starts like loopback', `127.0.0.1.attacker.example:${port}`, false],
    ];
    for (const [name, host, served] of cases) {
      for (const path of DEV_TOOLS) {
        const status = await get(port, path, host);
        if (served) assert.notEqual(status, 403, `${name} ${path}`);
        else assert.equal(status, 403, `${name} ${path}`);
      }
    }
    // The app's own routes do not depend on the Host.
    assert.equal(await get(port, REMOTE_SETTINGS_PATH, `attacker.example:${port}`), 200);
  });

  test('DEV_TOOLS=off turns every one of them off', async () => {
    const { built, port } = await start({ DEV_TOOLS: 'off' });
    running.push(built);
    for (const path of [...DEV_TOOLS, '/qpay-sandbox/bank', '/hipay-sandbox/auth']) {
      assert.equal(await get(port, path, `127.0.0.1:${port}`), 404, path);
    }
  });
});
