import { allowMultipleToast, showLoadingToast, showToast as vantToast, showConfirmDialog } from 'vant';
import { t } from '@/core/i18n';

// One place for toasts, the blocking loading indicator and confirmation dialogs.

let lastToast: { close: () => void } | null = null;

/** Shows one short message; a newer message replaces the one on screen. */
export function showToast(text: string): void {
  lastToast?.close();
  lastToast = vantToast({ message: text, forbidClick: false, duration: 2000, className: 'app-toast' });
}

// The loading indicator and a failure toast can be up together: closing the one leaves the other.
allowMultipleToast(true);

let loading: { close: () => void } | null = null;

export function showLoading(): void {
  loading?.close();
  loading = showLoadingToast({ forbidClick: true, duration: 0, message: '' });
}

export function hideLoading(): void {
  loading?.close();
  loading = null;
}

/** Resolves true on confirm, false on cancel. */
export async function confirmDialog(message: string, title = ''): Promise<boolean> {
  try {
    await showConfirmDialog({
      title,
      message,
      confirmButtonText: t('common.confirm'),
      cancelButtonText: t('common.cancel'),
      theme: 'round-button',
    });
    return true;
  } catch {
    return false;
  }
}
