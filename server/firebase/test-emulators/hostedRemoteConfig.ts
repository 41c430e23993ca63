import type { Page, Route } from 'playwright-core';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  // The SDK activates a fetched configuration only when it comes with an ETag it can read.
  'access-control-expose-headers': 'ETag',
};

function answer(route: Route, body: unknown): Promise<void> {
  if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
  return route.fulfill({ status: 200, headers: { ...CORS, etag: 'etag-test-1' }, contentType: 'application/json', body: JSON.stringify(body) });
}

/**
 * Answers the page's calls to the hosted Remote Config (and the installation it asks for first) with these
 * values: no emulator exists for it, and start-up does not go on without a fetched configuration. The
 * firebase SDK in the page makes and reads the calls as it would against the hosted service.
 */
export async function serveRemoteConfig(page: Page, values: Record<string, string>): Promise<void> {
  await page.route('https://firebaseinstallations.googleapis.com/**', (route) =>
    answer(route, {
      fid: 'fTestInstallation0000000',
      refreshToken: 'test-refresh-token',
      authToken: { token: 'test-installation-token', expiresIn: '604800s' },
    }),
  );
  await page.route('https://firebaseremoteconfig.googleapis.com/**', (route) =>
    answer(route, { entries: values, state: 'UPDATE', templateVersion: '1' }),
  );
}
