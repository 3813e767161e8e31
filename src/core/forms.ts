import { translate } from '@/core/text';
import { showToast } from '@/core/ui';

// Ordered form rules: the first rule that fails shows its text as a toast and the check stops.
// Rules are plain records, so a screen's rule table is tested without a DOM.

export interface FormRule<F> {
  /** True when the form passes this rule. */
  test: (form: F) => boolean;
  /** Catalog key of the refusal, or a fixed text when the screen passes its own `text`. */
  message: string;
}

/** The message of the first rule that fails, or null when every rule passes. */
export function firstFailure<F>(form: F, rules: readonly FormRule<F>[]): string | null {
  for (const rule of rules) {
    if (!rule.test(form)) return rule.message;
  }
  return null;
}

/**
 * Checks `form` against `rules` in their order; on the first failure toasts its text (looked up in
 * the catalogs unless the screen passes another `text`, as screens with fixed texts do) and
 * returns false.
 */
export function checkForm<F>(
  form: F,
  rules: readonly FormRule<F>[],
  text: (message: string) => string = translate,
): boolean {
  const failed = firstFailure(form, rules);
  if (failed === null) return true;
  showToast(text(failed));
  return false;
}

/**
 * Wraps a submit handler so that a second tap while the first is still running does nothing:
 * one request per submission, however fast the taps (or the keyboard's confirm key) come.
 */
export function submitOnce<A extends unknown[]>(
  handler: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await handler(...args);
    } finally {
      running = false;
    }
  };
}
