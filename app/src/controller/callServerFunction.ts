import { dataServices } from '../platform/hostedServices/loadedDataServices';
import type { ServerFunctions } from '../platform/serverFunctions/ServerFunctions';

/** Calls a server function of the home the app was started against (the payment pages' way to the server). */
export const callServerFunction: ServerFunctions['call'] = (name, data) => dataServices().serverFunctions.call(name, data);
