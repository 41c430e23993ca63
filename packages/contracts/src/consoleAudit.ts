/** One entry per operator console action that changed something; written and read by the server side alone. */
export const AUDIT_COLLECTION = 'consoleAudit';
