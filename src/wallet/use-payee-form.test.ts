// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '@/core/navigation/page-stack';
import { t } from '@/core/text';
import { captureLog } from '@/test-support/captured-log';
import { player, resetPlayer } from '@/test-support/fake-ui';
import { mountOnTop } from '@/test-support/mount-screen';
import { addressRules } from './payee';
import { usePayeeForm } from './use-payee-form';

vi.mock('@/core/ui', () => import('@/test-support/fake-ui'));

/**
 * createTime is not a field the form edits, so finding it in the update shows that the whole
 * record is sent back.
 */
const STORED = { id: 5, usdtWalletAddress: 'TOld', defaultState: 1, createTime: '2026-01-02' };

/** Opens the address form at `url` over a server holding `STORED` under id 5. */
function openForm(
  url: string,
  load = vi.fn(async (id: number) => (id === STORED.id ? { ...STORED } : null)),
) {
  // A stack of its own lets the url decide the mode: the form edits when the top page's path
  // equals editPath, and adds otherwise.
  const stack = new PageStack();
  stack.reLaunch('/pages/mine/index');
  stack.navigateTo(url);
  // Both add and update are spied on, so a test can show that one was called and the other was
  // not.
  const calls = { load, add: vi.fn(async () => undefined), update: vi.fn(async () => undefined) };
  const { exposed } = mountOnTop(
    () =>
      usePayeeForm({
        editPath: 'pages/mine/usdt-edit',
        texts: ['usdtWalletAddress'] as const,
        what: 'address',
        rules: addressRules,
        question: 'user.usdt-submit-warn-tips',
        done: { add: 'common.add-success', edit: 'user.usdt-update-success-tips' },
        ...calls,
      }),
    stack,
  );
  return { ...exposed, calls };
}

beforeEach(resetPlayer);

describe('editing a payee', () => {
  it('sends back the record as the server sent it, with the texts as edited', async () => {
    const { form, view, calls } = openForm('/pages/mine/usdt-edit?id=5');
    // The query holds the text 5 and the form turns it into a number before loading. The call is
    // made during mounting, while the record arrives later, hence the wait on the next line.
    expect(calls.load).toHaveBeenCalledExactlyOnceWith(5);
    await vi.waitFor(() => expect(form.usdtWalletAddress).toBe('TOld'));
    expect(view.value.submitText).toBe(t('common.update'));

    view.value.onUpdate('usdtWalletAddress', 'TNew');
    await view.value.onSubmit();
    expect(player.questions).toEqual([t('user.usdt-submit-warn-tips')]);
    // The id, defaultState and createTime come back untouched; just the address differs from
    // STORED.
    expect(calls.update).toHaveBeenCalledExactlyOnceWith({ ...STORED, usdtWalletAddress: 'TNew' });
    expect(calls.add).not.toHaveBeenCalled();
    expect(player.toasts).toEqual([t('user.usdt-update-success-tips')]);
  });

  it('resets to what the form opened with, not to blank', async () => {
    const { form, view } = openForm('/pages/mine/usdt-edit?id=5');
    await vi.waitFor(() => expect(form.usdtWalletAddress).toBe('TOld'));
    view.value.onUpdate('usdtWalletAddress', 'TNew');
    // Reset copies back the texts remembered when the record arrived, so TNew gives way to TOld
    // rather than to an empty field.
    view.value.onReset();
    expect(form.usdtWalletAddress).toBe('TOld');
  });

  it.each([
    ['a failed load', vi.fn(async () => Promise.reject(new Error('offline')))],
    ['a reply without a record', vi.fn(async () => null)],
  ])('stays blank after %s, and reset keeps it blank', async (_name, load) => {
    captureLog();
    const { form, view } = openForm('/pages/mine/usdt-edit?id=5', load);
    // The field is blank before the reply as well, so the check below means something only once
    // the load has settled.
    await vi.waitFor(() => expect(load.mock.settledResults).toHaveLength(1));
    expect(form.usdtWalletAddress).toBe('');
    view.value.onUpdate('usdtWalletAddress', 'TNew');
    view.value.onReset();
    expect(form.usdtWalletAddress).toBe('');
  });

  it('opened without an id, loads nothing and leaves the missing record to the server', async () => {
    // The path alone selects editing. Without an id the load step returns early, yet submitting
    // still goes to update, with a record that has no id.
    const { form, view, calls } = openForm('/pages/mine/usdt-edit');
    view.value.onUpdate('usdtWalletAddress', 'TNew');
    await view.value.onSubmit();
    expect(calls.load).not.toHaveBeenCalled();
    expect(calls.update).toHaveBeenCalledExactlyOnceWith({ usdtWalletAddress: 'TNew' });
    expect(form.id).toBeUndefined();
  });
});

describe('adding a payee', () => {
  it('ignores an id in the address, checks the rules first, then adds', async () => {
    // The path is not the edit path, so the id is neither loaded nor copied into the form, and the
    // record added below has none.
    const { view, calls } = openForm('/pages/mine/usdt-add?id=5');
    expect(calls.load).not.toHaveBeenCalled();
    expect(view.value.submitText).toBe(t('common.submit'));

    // The blank address fails the rules, which gives their toast and stops before the question is
    // put.
    await view.value.onSubmit();
    expect(player.toasts).toEqual([t('user.usdt-please-input-wallet-address')]);
    expect(player.questions).toEqual([]);

    view.value.onUpdate('usdtWalletAddress', 'TFresh');
    await view.value.onSubmit();
    expect(calls.add).toHaveBeenCalledExactlyOnceWith({ usdtWalletAddress: 'TFresh' });
    expect(calls.update).not.toHaveBeenCalled();
    // The toast from the first, refused submit is still in the list, so the success is looked for
    // at its end.
    expect(player.toasts.at(-1)).toBe(t('common.add-success'));
  });
});
