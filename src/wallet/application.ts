import { type CatalogKey, t } from '@/core/text';
import { describeError, logger } from '@/core/logger';
import { hideLoading, showLoading, showToast } from '@/core/ui';

// Filing a recharge or withdrawal: the form's rules, then the payee, then the one request.

export interface ApplicationSteps {
  /** Checks the form; a failure has toasted its message. */
  valid: () => boolean;
  hasPayee: boolean;
  /** Catalog key of the toast when no card or address is chosen. */
  missingPayee: CatalogKey;
  /** Sends the application, or gives null when it cannot be sent (no platform account yet). */
  send: () => Promise<unknown> | null;
}

export interface ApplicationUi {
  showLoading: () => void;
  hideLoading: () => void;
  toast: (text: string) => void;
}

const ui: ApplicationUi = { showLoading, hideLoading, toast: showToast };

/** True when the server took the application. A refusal keeps everything the player entered. */
export async function fileApplication(steps: ApplicationSteps, view: ApplicationUi = ui): Promise<boolean> {
  if (!steps.valid()) {
    view.hideLoading();
    return false;
  }
  if (!steps.hasPayee) {
    view.toast(t(steps.missingPayee));
    return false;
  }
  view.showLoading();
  const request = steps.send();
  if (request === null) {
    view.hideLoading();
    view.toast(t('common.submit-fail'));
    return false;
  }
  try {
    await request;
  } catch (err) {
    view.hideLoading();
    logger.log('application refused', describeError(err));
    return false;
  }
  view.hideLoading();
  return true;
}
