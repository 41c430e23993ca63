import { SAVE_CLOSE_DELAY_MS, UserDetailState } from '../UserDetailState';

type Answer = string | null | undefined;

function setUp(onSave = jest.fn<Promise<Answer>, [string, string, string]>(async () => undefined)) {
  const onClose = jest.fn();
  const form = new UserDetailState({ firstname: 'Бат', lastname: 'Дорж' }, onSave, onClose);
  return { form, onSave, onClose };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('saveUser', () => {
  it('prefills the names from the inputs and starts with an empty member code', () => {
    expect(setUp().form.getSnapshot()).toMatchObject({ firstname: 'Бат', lastname: 'Дорж', kelmorCode: '' });
    const bare = new UserDetailState({}, jest.fn(), jest.fn());
    expect(bare.getSnapshot()).toMatchObject({ firstname: '', lastname: '' });
  });

  type Blank = { kelmorCode?: string; lastname?: string; firstname?: string };
  it.each<[string, Blank]>([
    ['member code', { kelmorCode: '  ' }],
    ['family name', { lastname: ' \t' }],
    ['given name', { firstname: '' }],
  ])('refuses a blank %s: "Мэдээллээ бүрэн оруулна уу!", nothing saved', async (_field, blank) => {
    const { form, onSave } = setUp();
    form.setKelmorCode(blank.kelmorCode ?? '12345');
    if (blank.lastname !== undefined) form.setLastname(blank.lastname);
    if (blank.firstname !== undefined) form.setFirstname(blank.firstname);
    await form.saveUser();
    expect(form.getSnapshot()).toMatchObject({ errorText: 'Мэдээллээ бүрэн оруулна уу!', saving: false });
    expect(onSave).not.toHaveBeenCalled();
  });

  it('saves (family name, given name, code) trimmed, and closes half a second later', async () => {
    const { form, onSave, onClose } = setUp();
    form.setKelmorCode(' 00123 ');
    form.setFirstname(' Бат ');
    const saved = form.saveUser();
    expect(form.getSnapshot()).toMatchObject({ errorText: '', saving: true });
    await jest.advanceTimersByTimeAsync(SAVE_CLOSE_DELAY_MS - 1);
    expect(onSave).toHaveBeenCalledWith('Дорж', 'Бат', '00123');
    expect(onClose).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await saved;
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed write', () => Promise.reject(new Error('permission-denied')), 'Мэдээллийг хадгалж чадсангүй. Дахин оролдоно уу.'],
    ['an answered error', async () => 'Хадгалах боломжгүй', 'Хадгалах боломжгүй'],
  ])('after %s shows the error, ends the spinner and saves again on the next press', async (_name, failure, text) => {
    const onSave = jest.fn<Promise<Answer>, [string, string, string]>().mockImplementationOnce(failure).mockResolvedValue(undefined);
    const { form, onClose } = setUp(onSave);
    form.setKelmorCode('555');
    const first = form.saveUser();
    await jest.advanceTimersByTimeAsync(SAVE_CLOSE_DELAY_MS);
    await first;
    expect(form.getSnapshot()).toMatchObject({ errorText: text, saving: false });
    expect(onClose).not.toHaveBeenCalled();

    const second = form.saveUser();
    await jest.advanceTimersByTimeAsync(SAVE_CLOSE_DELAY_MS);
    await second;
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
