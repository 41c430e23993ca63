import { readConfig } from '../config.js';
import { openDatabase } from '../db.js';
import { localOperatorMarks } from './registerConsole.js';

/**
 * `admin operator <uid> on|off` and `admin operator list` on the local data folder. The mark is a row
 * of the database that the backend reads at every console call, so it is written straight to the
 * database file whether or not a backend runs on it.
 */
export function runOperatorCommand(args: string[], usage: string, env: NodeJS.ProcessEnv = process.env): number {
  const list = args.length === 1 && args[0] === 'list';
  if (!list && !(args.length === 2 && (args[1] === 'on' || args[1] === 'off'))) {
    console.error(usage);
    return 2;
  }
  const { dataDir } = readConfig(env);
  if (dataDir === null) {
    console.error('Refused: DATA_DIR is not set.');
    return 1;
  }
  const db = openDatabase(dataDir);
  try {
    const marks = localOperatorMarks(db);
    if (list) {
      const uids = marks.list();
      console.log(uids.length === 0 ? 'No operators.' : uids.join('\n'));
      return 0;
    }
    const [uid, state] = args;
    if (!marks.markNow(uid, state === 'on')) {
      console.error(`Refused: there is no account "${uid}" (see "npm run admin -- users").`);
      return 1;
    }
    console.log(state === 'on' ? `${uid} is an operator now: it may sign in to /console/.` : `${uid} is no longer an operator.`);
    return 0;
  } finally {
    db.close();
  }
}
