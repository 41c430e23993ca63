/*
 * Shows the verifier's in-memory messages twice, as JSON for programs and as an HTML table for a
 * person. Both routes read a fresh copy on each request and forbid caching, so a new code appears
 * on the next load.
 */
import type { FastifyInstance } from 'fastify';
import { IDENTITY_PATHS } from '@kelmor/contracts/identity';
import { escapeHtml, htmlPage } from './htmlPage.js';
import type { SmsVerifier } from './smsVerifier.js';

/** The development SMS inbox: the codes the backend would have sent, newest first. */
export function registerSmsInboxRoutes(app: FastifyInstance, verifier: SmsVerifier): void {
  app.get(IDENTITY_PATHS.smsInboxJson, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { messages: verifier.inbox() };
  });

  app.get(IDENTITY_PATHS.smsInbox, async (_request, reply) => {
    // The ISO time is cut to whole seconds: "T09:30:15.123Z" ends up as " 09:30:15", with UTC
    // added after it.
    const rows = verifier
      .inbox()
      .map(
        (entry) =>
          `<tr><td>${escapeHtml(entry.phoneNumber)}</td><td class="code">${escapeHtml(entry.code)}</td>` +
          `<td><small>${escapeHtml(entry.sentAt.replace('T', ' ').slice(0, 19))} UTC</small></td></tr>`,
      )
      .join('');
    const body = `<h1>SMS inbox</h1>
<p class="note">Development only: sign-in codes are shown here and in the log, never sent. The page refreshes itself.</p>
${rows ? `<table><tr><th>Утас</th><th>Код</th><th>Илгээсэн</th></tr>${rows}</table>` : '<p>No codes yet.</p>'}`;
    // The meta tag goes in through the head argument and reloads the page every 5 seconds without
    // a script.
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(htmlPage('SMS inbox', body, '<meta http-equiv="refresh" content="5">'));
  });
}
