import { vi } from 'vitest';
import type { ConfirmOptions } from '@/core/ui';

// Stands in for `@/core/ui` (`vi.mock('@/core/ui', () => import('@/test-support/fake-ui'))`): the
// toasts and questions are kept, and the player answers every question with `player.answer`.

export const player = {
  answer: 'confirm' as 'confirm' | 'cancel',
  questions: [] as string[],
  toasts: [] as string[],
  /** Loading shown and not yet hidden. */
  loading: false,
};

export const showToast = vi.fn((text: string) => player.toasts.push(text));
export const showLoading = vi.fn(() => (player.loading = true));
export const hideLoading = vi.fn(() => (player.loading = false));

/** The dialog as the player meets it: a refusal keeps it open, so the answer is then a cancel. */
export const confirmDialog = vi.fn(async (message: string, _title = '', options: ConfirmOptions = {}) => {
  player.questions.push(message);
  if (player.answer === 'cancel') return false;
  return (await options.beforeConfirm?.()) ?? true;
});

export function resetPlayer(): void {
  Object.assign(player, { answer: 'confirm', questions: [], toasts: [], loading: false });
}
