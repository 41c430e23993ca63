import { readFileSync } from 'node:fs';
import path from 'node:path';
import { firebaseRoot } from './deployFiles.js';

/**
 * The Node line the Cloud Functions run on. `firebase.json`'s runtime is the one place it is chosen; the
 * bundle's esbuild target and the deployed package's `engines` are derived from it, and the package's own
 * `engines` must say the same (a test holds them equal).
 */
export interface FunctionsRuntime {
  /** As firebase.json names it, e.g. `nodejs24`. */
  runtime: string;
  /** The Node major, e.g. `24`. */
  major: number;
  /** esbuild's target for that line, e.g. `node24`. */
  esbuildTarget: string;
}

export function functionsRuntime(): FunctionsRuntime {
  const config = JSON.parse(readFileSync(path.join(firebaseRoot, 'firebase.json'), 'utf8')) as {
    functions: { runtime?: string }[];
  };
  const runtimes = new Set(config.functions.map((codebase) => codebase.runtime));
  const [runtime] = runtimes;
  if (runtimes.size !== 1 || runtime === undefined) throw new Error('firebase.json must name one functions runtime for every codebase');
  const major = /^nodejs(\d+)$/.exec(runtime)?.[1];
  if (major === undefined) throw new Error(`firebase.json names an unknown functions runtime "${runtime}"`);
  return { runtime, major: Number(major), esbuildTarget: `node${major}` };
}
