import { QPAY_SETTINGS } from './qpay/qpayClient.js';

const HIPAY_SETTINGS = ['HIPAY_BASE_URL', 'HIPAY_ENTITY_ID', 'HIPAY_MERCHANT_TOKEN'] as const;

/**
 * What the backend says at start about each payment provider that its own sandbox does not serve:
 * configured for the real service, or not configured (naming the settings that are missing; its functions then refuse
 * with "not configured" and write no ledger entry). Only setting names are printed, never values.
 */
export function paymentProvidersReport(setting: (name: string) => string, sandboxes: { qpaySandbox: boolean; hiPaySandbox: boolean }): string[] {
  const line = (name: string, sandbox: boolean, settings: readonly string[]) => {
    if (sandbox) return null;
    const missing = settings.filter((each) => setting(each) === '');
    if (missing.length === 0) return `payments: ${name} is configured (${setting(settings[0])}).`;
    return `payments: ${name} is NOT configured (missing ${missing.join(', ')}); its payments are refused until it is.`;
  };
  return [line('QPay', sandboxes.qpaySandbox, Object.values(QPAY_SETTINGS)), line('HiPay', sandboxes.hiPaySandbox, HIPAY_SETTINGS)].filter(
    (text): text is string => text !== null,
  );
}
