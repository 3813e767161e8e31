import { type CatalogKey, t } from '@/core/text';
import { checkForm, type FormRule } from '@/core/forms';
import { describeError, logger } from '@/core/logger';
import { confirmDialog, hideLoading, showLoading, showToast } from '@/core/ui';

// Saving a card or an address: the rules, a confirmation, then the one request. The dialog stays
// open after a refusal, so the player may confirm again or cancel; the form keeps its values.

export interface SaveSteps<F> {
  form: F;
  rules: readonly FormRule<F>[];
  /** Catalog keys of the question and of the success toast. */
  question: CatalogKey;
  done: CatalogKey;
  send: () => Promise<unknown>;
}

export async function savePayee<F>(steps: SaveSteps<F>): Promise<boolean> {
  if (!checkForm(steps.form, steps.rules)) {
    hideLoading();
    return false;
  }
  return confirmDialog(t(steps.question), '', {
    beforeConfirm: async () => {
      showLoading();
      try {
        await steps.send();
      } catch (err) {
        hideLoading();
        logger.log('save refused', describeError(err));
        return false;
      }
      hideLoading();
      showToast(t(steps.done));
      return true;
    },
  });
}
