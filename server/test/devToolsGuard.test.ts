/*
 * Starts real servers on the loopback interface and checks by status code who can reach the
 * development tools. In these tests 403 stands for a refused Host and 404 for a path that leads to
 * no tool. Each test builds its server with its own environment and adds it to a shared list,
 * which is closed at the end. The request table and spellings supply the paths, and send delivers
 * them unchanged.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, test } from 'node:test';
import { REMOTE_SETTINGS_PATH } from '@kelmor/contracts/remoteSettings';
import { buildServer, type BuiltServer } from '../src/app.js';
import { DEV_TOOL_PREFIXES } from '../src/devTools/devToolsGuard.js';

/** A request with a chosen Host header and the path sent exactly as written (fetch normalises both). */
function send(port: number, method: string, path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever the host argument says; that argument
    // changes the header alone.
    const request = http.request({ host: '127.0.0.1', port, method, path, headers: { host } }, (response) => {
      // The body isn't needed, but it has to be read off, or the response would never finish and
      // would hold its connection open.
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

/** One request per development tool; each answers something other than 403/404 when it is reached. */
const TOOL_REQUESTS: { method: string; path: string }[] = [
  { method: 'GET', path: '/dev/sms.json' },
  { method: 'POST', path: '/auth/chooser/choose' },
  { method: 'GET', path: '/hipay-sandbox/v1/auth' },
  { method: 'POST', path: '/qpay-sandbox/v2/auth/token' },
];

/** Spellings of a path that a router or a browser may take for it: [name, path, whether the router takes it for the tool]. */
function spellings(path: string): [string, string, boolean][] {
  // For "/dev/sms.json" the first letter is "d", its code is 64 in hex and the rest is
  // "ev/sms.json", which gives "/%64ev/sms.json". The doubly encoded form "/%2564ev/sms.json"
  // still has an escape in it after one decoding, so it must not match.
  const first = path[1]!;
  const hex = first.charCodeAt(0).toString(16);
  const rest = path.slice(2);
  return [
    ['as written', path, true],
    ['first letter percent-encoded', `/%${hex}${rest}`, true],
    ['first letter percent-encoded in upper case', `/%${hex.toUpperCase()}${rest}`, true],
    ['every slash-free letter encoded', path.replace(/[a-z]/g, (c) => `%${c.charCodeAt(0).toString(16)}`), true],
    ['doubly encoded', `/%25${hex}${rest}`, false],
    ['doubled leading slash', `/${path}`, false],
    ['dot segment', `/./${path.slice(1)}`, false],
    ['dot-dot segment', `/x/../${path.slice(1)}`, false],
    ['mixed case', `/${first.toUpperCase()}${rest}`, false],
    ['encoded slash after the first part', path.replace(/^(\/[^/]+)\//, '$1%2F'), false],
  ];
}

describe('development tools', () => {
  const running: BuiltServer[] = [];
  after(async () => {
    for (const built of running) await built.app.close();
  });

  test('the table covers every development tool prefix', () => {
    // A prefix added to the guard without a request in the table fails here, so the tests below
    // can't pass over a tool unnoticed.
    for (const prefix of DEV_TOOL_PREFIXES) {
      assert.ok(TOOL_REQUESTS.some((tool) => tool.path.startsWith(prefix)), prefix);
    }
  });

  test('answer only at the backend\'s own address: loopback names or PUBLIC_ORIGIN\'s host', async () => {
    // The server listens on a free port, not on 8787, so the PUBLIC_ORIGIN case below can only be
    // accepted because of this setting.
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
        const status = await send(port, 'GET', path, host);
        // The tools answer with different codes, so being served is taken as anything but 403.
        if (served) assert.notEqual(status, 403, `${name} ${path}`);
        else assert.equal(status, 403, `${name} ${path}`);
      }
    }
    // The app's own routes do not depend on the Host.
    assert.equal(await send(port, 'GET', REMOTE_SETTINGS_PATH, `attacker.example:${port}`), 200);
  });

  test('whatever spelling of a tool\'s address the router takes, the Host check holds; others reach nothing', async () => {
    const { built, port } = await start({});
    running.push(built);
    for (const tool of TOOL_REQUESTS) {
      for (const [name, path, routed] of spellings(tool.path)) {
        const label = `${tool.method} ${path} (${name})`;
        const foreign = await send(port, tool.method, path, `evil.example:${port}`);
        // Both codes are allowed at this point, because a path that leads nowhere may be refused
        // for its Host or simply not be found.
        assert.ok(foreign === 403 || foreign === 404, `${label} under a foreign Host answered ${foreign}`);
        const own = await send(port, tool.method, path, `127.0.0.1:${port}`);
        if (routed) {
          assert.equal(foreign, 403, label);
          // Shows that this spelling really arrives at the tool. Otherwise the 403 above could
          // come from a path that has nothing behind it.
          assert.ok(own !== 403 && own !== 404, `${label} at the backend's own address answered ${own}`);
        } else {
          assert.equal(own, 404, label);
        }
      }
    }
  });

  test('DEV_TOOLS=off registers none of them: every spelling answers 404, under any Host', async () => {
    const { built, port } = await start({ DEV_TOOLS: 'off' });
    running.push(built);
    const routes = built.app.printRoutes({ commonPrefix: false });
    // The prefix loses its closing slash before the search, so a route printed without one is
    // found as well.
    for (const prefix of DEV_TOOL_PREFIXES) assert.ok(!routes.includes(prefix.replace(/\/$/, '')), `${prefix} is registered`);
    // Adds two pages that the table leaves out, as it needs just one request per tool.
    for (const tool of [...TOOL_REQUESTS, { method: 'GET', path: '/dev/sms' }, { method: 'GET', path: '/auth/chooser' }]) {
      for (const [name, path] of spellings(tool.path)) {
        for (const host of [`127.0.0.1:${port}`, `evil.example:${port}`]) {
          // A 403 would fail here too: with the tools off, a foreign Host must get the same answer
          // as the backend's own address.
          assert.equal(await send(port, tool.method, path, host), 404, `${tool.method} ${path} (${name}) Host ${host}`);
        }
      }
    }
  });
});
