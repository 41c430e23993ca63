// What the HiPay stand-in's routes share: HiPay's answer codes, its addresses, pages and credentials.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HIPAY_SUCCESS_CODE, HIPAY_SUCCESS_DESCRIPTION } from '../hiPayApi.js';
import { HIPAY_SANDBOX_PREFIX } from './sandboxSettings.js';

export const PAGE_HEADERS = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };
export const SUCCESS = { code: HIPAY_SUCCESS_CODE, description: HIPAY_SUCCESS_DESCRIPTION };
export const failure = (description: string) => ({ code: 0, description });

/** The stand-in's address of one HiPay path. */
export const sandboxPath = (name: string) => `${HIPAY_SANDBOX_PREFIX}${name}`;

/** Compares a credential in constant time. */
export function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The address HiPay sends the browser to, with the given query values added. */
export function redirectTo(uri: string, values: Record<string, string>): string {
  const query = new URLSearchParams(values).toString();
  return `${uri}${uri.includes('?') ? '&' : '?'}${query}`;
}

export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
}

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}
