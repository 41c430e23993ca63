import { healthFunction } from '../health/healthFunction.js';
import type { ServerFunction } from './serverFunction.js';

/**
 * Every server function by its callable name. The local backend mounts each at `POST /functions/<name>`;
 * the Cloud Functions entry exports each as a callable of the same name (a test holds the two equal).
 * Add a feature's functions here, one line each.
 */
export const SERVER_FUNCTIONS: Readonly<Record<string, ServerFunction>> = {
  health: healthFunction,
};
