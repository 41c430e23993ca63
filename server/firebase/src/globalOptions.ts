import { setGlobalOptions } from 'firebase-functions/v2';
import { defineString } from 'firebase-functions/params';

/**
 * Options every function of the entry gets. A function takes the global options when it is defined, so
 * this module is imported first by the entry: a module imported after it (the triggers) sees them too.
 */
export const FUNCTIONS_REGION = defineString('FUNCTIONS_REGION', { default: 'us-central1' });
setGlobalOptions({ region: FUNCTIONS_REGION });
