/**
 * GETs an address and yields the body's bytes. An answer that is not a success (a 404 page, a server
 * error) is refused: its body is not the document that was asked for.
 */
export async function downloadBytes(url: string, fetchImpl: typeof fetch = (input, init) => fetch(input, init)): Promise<Uint8Array> {
  const response = await fetchImpl(url);
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
