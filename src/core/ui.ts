import { allowMultipleToast, showLoadingToast, showToast as vantToast, showConfirmDialog } from 'vant';
import { t } from '@/core/text';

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

/** The blocking loading indicator, with an optional line of text under it. */
export function showLoading(message = ''): void {
  loading?.close();
  loading = showLoadingToast({ forbidClick: true, duration: 0, message });
}

export function hideLoading(): void {
  loading?.close();
  loading = null;
}

export interface ConfirmOptions {
  /** Button captions; the catalog's confirm and cancel texts by default. */
  confirmText?: string;
  /** `null`: a single button. */
  cancelText?: string | null;
  /**
   * Runs on confirm while the dialog stays open; the dialog closes only when it resolves true
   * (a refused call leaves it open, so the user can confirm again or cancel).
   */
  beforeConfirm?: () => Promise<boolean>;
}

/**
 * Resolves true on confirm, false on cancel. A move through the history (the browser's back) closes
 * the dialog as a cancel: the toolkit closes it then without saying so, which would leave the
 * caller waiting for ever.
 */
export function confirmDialog(message: string, title = '', options: ConfirmOptions = {}): Promise<boolean> {
  const { confirmText = t('common.confirm'), cancelText = t('common.cancel'), beforeConfirm } = options;
  return new Promise<boolean>((resolve) => {
    const settle = (answer: boolean) => {
      window.removeEventListener('popstate', cancelled);
      resolve(answer);
    };
    const cancelled = () => settle(false);
    window.addEventListener('popstate', cancelled);
    showConfirmDialog({
      title,
      message,
      // The toolkit points aria-labelledby at the text itself, not at an element: name the dialog.
      ...({ 'aria-label': title || message } as object),
      confirmButtonText: confirmText,
      cancelButtonText: cancelText ?? undefined,
      showCancelButton: cancelText !== null,
      theme: 'round-button',
      beforeClose: beforeConfirm ? (action) => (action === 'confirm' ? beforeConfirm() : true) : undefined,
    }).then(
      () => settle(true),
      () => settle(false),
    );
  });
}
