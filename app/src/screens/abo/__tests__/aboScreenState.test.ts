import type { DocumentData, DocumentSnapshot } from '../../../platform/documentStore/DocumentStore';
import { deferred } from '../../../testing/snapshots';
import { AboScreenState, type AboScreenDeps } from '../AboScreenState';

const BUSINESS_ID = '37beMNq4cGRJxwf99Yd6';
const businessFields: DocumentData = { type: 'Бизнес эрх (VIP)', amount: 120000, userRight: 2 };

function snapshotOf(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    exists: data !== undefined,
    id,
    path: `paymentInfo/${id}`,
    data: () => (data === undefined ? undefined : { ...data }),
    get: (field: string) => (data ?? {})[field],
  };
}

function harness(record: DocumentData | null, right: DocumentSnapshot | null = snapshotOf(BUSINESS_ID, businessFields)) {
  const deps = {
    account: { getCurrentUser: jest.fn(async () => record) },
    catalogue: { getPaymentBusiness: jest.fn(async () => right) },
    openPaymentPage: jest.fn(async (): Promise<unknown> => undefined),
  } satisfies AboScreenDeps;
  return { state: new AboScreenState(deps), deps };
}

describe('office tab state', () => {
  it('is checking until the user record has been read', async () => {
    const read = deferred<DocumentData | null>();
    const { state, deps } = harness(null);
    deps.account.getCurrentUser.mockReturnValue(read.promise);
    const done = state.getUser();
    expect(state.getSnapshot().isLoadingUser).toBe(true);
    read.resolve({ uid: 'u1', userType: BUSINESS_ID, isValid: true });
    await done;
    expect(state.getSnapshot()).toMatchObject({ isLoadingUser: false, isBusinessUser: true });
  });

  it('holders of the business right get the series and no read of the right', async () => {
    const { state, deps } = harness({ uid: 'u1', userType: BUSINESS_ID, isValid: true });
    await state.getUser();
    expect(state.getSnapshot().isBusinessUser).toBe(true);
    expect(deps.catalogue.getPaymentBusiness).not.toHaveBeenCalled();
  });

  it.each([
    ['another right', { uid: 'u1', userType: 'standardYearRight', isValid: true }],
    ['no right at all', { uid: 'u1', isValid: true }],
    ['an empty right', { uid: 'u1', userType: '', isValid: true }],
    ['no record (uid only)', { uid: 'u1' }],
  ])('%s gets the upgrade offer with the business right read', async (_name, record) => {
    const { state } = harness(record);
    await state.getUser();
    expect(state.getSnapshot()).toMatchObject({
      isLoadingUser: false,
      isBusinessUser: false,
      businessRightStatus: 'read',
      businessRight: { ...businessFields, uid: BUSINESS_ID },
    });
  });

  it('offers the upgrade only once the business right is read, then opens it as an upgrade', async () => {
    const right = deferred<DocumentSnapshot | null>();
    const { state, deps } = harness({ uid: 'u1', userType: 'standardYearRight' });
    deps.catalogue.getPaymentBusiness.mockReturnValue(right.promise);
    const done = state.getUser();
    await Promise.resolve();
    expect(state.getSnapshot().businessRightStatus).toBe('reading');
    await state.payFunction();
    expect(deps.openPaymentPage).not.toHaveBeenCalled();

    right.resolve(snapshotOf(BUSINESS_ID, businessFields));
    await done;
    await state.payFunction();
    expect(deps.openPaymentPage).toHaveBeenCalledWith({ ...businessFields, uid: BUSINESS_ID }, true);
  });

  it.each([
    ['the read fails', null],
    ['the document is missing', snapshotOf(BUSINESS_ID, undefined)],
  ])('when %s the offer shows its failure and buys nothing', async (_name, right) => {
    const { state, deps } = harness({ uid: 'u1' }, right);
    await state.getUser();
    expect(state.getSnapshot()).toMatchObject({ businessRightStatus: 'failed', businessRight: null });
    await state.payFunction();
    expect(deps.openPaymentPage).not.toHaveBeenCalled();

    deps.catalogue.getPaymentBusiness.mockResolvedValue(snapshotOf(BUSINESS_ID, businessFields));
    await state.getAsyncFunction();
    expect(state.getSnapshot().businessRightStatus).toBe('read');
  });

  it('asks to try again when no user record can be read, and reads it again on retry', async () => {
    const { state, deps } = harness(null);
    await state.getUser();
    expect(state.getSnapshot()).toMatchObject({ isLoadingUser: false, userReadFailed: true, isBusinessUser: false });
    expect(deps.catalogue.getPaymentBusiness).not.toHaveBeenCalled();

    deps.account.getCurrentUser.mockResolvedValue({ uid: 'u1', userType: BUSINESS_ID });
    await state.getUser();
    expect(state.getSnapshot()).toMatchObject({ userReadFailed: false, isBusinessUser: true });
  });

  it('reads the record again when the payment page closes with true, not otherwise', async () => {
    const { state, deps } = harness({ uid: 'u1' });
    await state.getUser();
    await state.payFunction();
    expect(deps.account.getCurrentUser).toHaveBeenCalledTimes(1);

    deps.openPaymentPage.mockResolvedValue(true);
    deps.account.getCurrentUser.mockResolvedValue({ uid: 'u1', userType: BUSINESS_ID });
    await state.payFunction();
    expect(deps.account.getCurrentUser).toHaveBeenCalledTimes(2);
    expect(state.getSnapshot().isBusinessUser).toBe(true);
  });

  it('keeps the latest read when an earlier one finishes later', async () => {
    const slow = deferred<DocumentData | null>();
    const { state, deps } = harness(null);
    deps.account.getCurrentUser.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ uid: 'u1', userType: BUSINESS_ID });
    const first = state.getUser();
    await state.getUser();
    slow.resolve(null);
    await first;
    expect(state.getSnapshot()).toMatchObject({ isBusinessUser: true, userReadFailed: false });
  });
});
