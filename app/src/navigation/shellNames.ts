/** The names a payment hands to the fresh shell it ends in, for the profile form. */
export type ShellNames = { firstName?: string; lastName?: string };

let handedOver: ShellNames | null = null;
let taken: { shell: string; names: ShellNames } | null = null;

/**
 * Keeps the names for the next shell in memory only: as page parameters they would be written into the
 * web address, and so into the browser's history.
 */
export function handNamesToNextShell(names: ShellNames): void {
  handedOver = names;
}

/** The names handed over for the shell with this route key: the first shell to ask takes them; later shells get none. */
export function takeShellNames(shell: string): ShellNames {
  if (taken?.shell === shell) return taken.names;
  taken = { shell, names: handedOver ?? {} };
  handedOver = null;
  return taken.names;
}
