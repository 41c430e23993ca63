import { injector } from '../../injector';
import { AppSessionButler } from './AppSessionButler';
import { UserButler } from './UserButler';

/** The signed-in account's local store, as start-up registered it. */
export const registeredUserButler = (): UserButler => injector.get(UserButler);

/** The app-wide session store, as start-up registered it. */
export const registeredSessionButler = (): AppSessionButler => injector.get(AppSessionButler);
