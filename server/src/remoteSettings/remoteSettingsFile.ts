import fs from 'node:fs';
import path from 'node:path';

export const REMOTE_SETTINGS_FILE = 'remote-config.json';

/**
 * The remote settings the operator edits: a JSON object of text values in the data folder.
 * Read on every request, so an edit takes effect without a restart. A missing file, a broken
 * file or a value that is not a text all read as absent.
 */
export class RemoteSettingsFile {
  private readonly file: string | null;
  private memory: Record<string, string> = {};

  /** A data folder without the file gets one holding `initial`; in memory the values start as `initial`. */
  constructor(dataDir: string | null, initial: Record<string, string> = {}) {
    this.file = dataDir === null ? null : path.join(dataDir, REMOTE_SETTINGS_FILE);
    if (this.file === null) {
      this.memory = { ...initial };
    } else if (!fs.existsSync(this.file)) {
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      fs.writeFileSync(this.file, `${JSON.stringify(initial, null, 2)}\n`);
    }
  }

  read(): Record<string, string> {
    if (this.file === null) return { ...this.memory };
    let parsed: unknown;
    try {
      parsed = JSON.parse(fs.readFileSync(this.file, 'utf8'));
    } catch {
      return {};
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string') values[key] = value;
    }
    return values;
  }

  /** Replaces the values (operator command line and tests). */
  write(values: Record<string, string>): void {
    if (this.file === null) {
      this.memory = { ...values };
      return;
    }
    fs.writeFileSync(this.file, `${JSON.stringify(values, null, 2)}\n`);
  }
}
