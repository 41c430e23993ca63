import type { DocumentData } from '../../../platform/documentStore/DocumentStore';
import { MemberGate } from '../memberAccess';

/** An account whose record reads are answered by hand, counting the account watches still open. */
function account() {
  const reads: Array<{ resolve: (record: DocumentData | null) => void; reject: (error: Error) => void }> = [];
  const watch = { open: 0, changes: 0 };
  return {
    reads,
    watch,
    port: {
      readCurrentUser: () => new Promise<DocumentData | null>((resolve, reject) => reads.push({ resolve, reject })),
      onAccountChange: () => {
        watch.open += 1;
        return () => {
          watch.open -= 1;
        };
      },
    },
  };
}

describe('the member gate', () => {
  it.each([
    ['a valid right', 'member', { uid: 'm', isValid: true }, 0],
    ['no valid right', 'guest', { uid: 'g', isValid: false }, 1],
    ['nobody signed in', 'guest', null, 1],
  ] as const)('%s reads as %s, following the account while a guest', async (_name, access, record, watches) => {
    const { reads, watch, port } = account();
    const gate = new MemberGate(port, 'test');
    const reading = gate.read(() => undefined);
    reads[0].resolve(record);
    expect(await reading).toEqual({ access, userData: record ?? {} });
    expect(watch.open).toBe(watches);
  });

  it('a guest who becomes a member stops the watch; a failed read says so and keeps following', async () => {
    const { reads, watch, port } = account();
    const gate = new MemberGate(port, 'test');
    const first = gate.read(() => undefined);
    reads[0].resolve({ isValid: false });
    await first;
    const second = gate.read(() => undefined);
    reads[1].reject(new Error('offline'));
    expect(await second).toEqual({ access: 'failed' });
    expect(watch.open).toBe(1);
    const third = gate.read(() => undefined);
    reads[2].resolve({ isValid: true });
    expect((await third)?.access).toBe('member');
    expect(watch.open).toBe(0);
  });

  it('a read that ends after stop is dropped and opens no watch', async () => {
    const { reads, watch, port } = account();
    const gate = new MemberGate(port, 'test');
    const guest = gate.read(() => undefined);
    const failing = gate.read(() => undefined);
    gate.stop();
    reads[0].resolve({ isValid: false });
    reads[1].reject(new Error('offline'));
    expect(await guest).toBeNull();
    expect(await failing).toBeNull();
    expect(watch.open).toBe(0);
    const again = gate.read(() => undefined);
    reads[2].resolve({ isValid: true });
    expect((await again)?.access).toBe('member');
  });
});
