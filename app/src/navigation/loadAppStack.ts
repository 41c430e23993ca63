/** The stack's code is fetched once, started as early as possible so it is ready when the splash ends. */
let loading: Promise<typeof import('./AppStack')> | null = null;

export function loadAppStack(): Promise<typeof import('./AppStack')> {
  loading ??= import('./AppStack').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
