import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export type BundleFinding = { file: string; what: string };

const PATTERNS: { what: string; pattern: RegExp }[] = [
  { what: 'a MongoDB connection string', pattern: /mongodb(?:\+srv)?:\/\//i },
  { what: 'a PEM private key', pattern: /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----/ },
];

/** The bundle files of an export folder: scripts, source maps, HTML and JSON. */
export function bundleFiles(folder: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.(js|hbc|map|html|json)$/.test(name)) files.push(file);
    }
  };
  walk(folder);
  return files.sort();
}

/** What in these files must never ship: connection strings, private keys and the given secret values. */
export function scanBundles(files: readonly string[], secrets: readonly string[]): BundleFinding[] {
  const findings: BundleFinding[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'latin1');
    for (const { what, pattern } of PATTERNS) if (pattern.test(text)) findings.push({ file, what });
    secrets.forEach((secret, index) => {
      // The finding names the setting's place in the list, never the value itself.
      if (text.includes(secret)) findings.push({ file, what: `secret value #${index + 1}` });
    });
  }
  return findings;
}
