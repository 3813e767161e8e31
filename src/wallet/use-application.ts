import { type CatalogKey, t } from '@/core/text';
import { computed, reactive, ref, shallowRef } from 'vue';
import { useApi, type Catalogue } from '@/core/api';
import type { AdminPayCard, PayCard, UserUSDT } from '@contract';
import { checkForm, submitOnce, type FormRule } from '@/core/forms';
import { describeError, logger } from '@/core/logger';
import { navigateBack, navigateTo } from '@/core/navigation';
import { useScreenLoad } from '@/core/screen-load';
import {
  AMOUNT_MAX_LENGTH,
  USDT_QUANTITY_MAX_LENGTH,
  drawAmountRules,
  rechargeAmountRules,
  usdtQuantityRules,
  type AmountForm,
} from './amount-rules';
import { fileApplication } from './application';
import { addressRow, cardRow, type Payee, type PayeeRow } from './payee';
import { usePayees } from './use-payees';

// The wiring the four recharge and withdrawal screens share around ApplicationView: the payees
// and the one chosen, the amount field, loading after the session check, and filing.

/** What an application names: the player's cards or USDT addresses. */
export interface PayeeKind<T extends Payee> {
  load: (api: Catalogue) => Promise<T[] | null>;
  /** Names the list in log lines. */
  what: string;
  row: (payee: T) => PayeeRow;
  box: (payee: T) => { caption: string; value: string };
  addText: CatalogKey;
  addPath: string;
  /** Catalog key of the toast when none is chosen. */
  missing: CatalogKey;
}

export const CARDS: PayeeKind<PayCard> = {
  load: (api) => api.Pay.getUserPayCard(),
  what: 'cards',
  row: cardRow,
  box: (c) => ({ caption: c.cardBank, value: c.cardNo }),
  addText: 'user.please-card-add',
  addPath: '/pages/mine/pay-card-add',
  missing: 'user.please-fill-card',
};

export const ADDRESSES: PayeeKind<UserUSDT> = {
  load: (api) => api.Pay.getUserUSDT(),
  what: 'addresses',
  row: addressRow,
  box: (a) => ({ caption: t('user.usdt-wallet-address'), value: a.usdtWalletAddress }),
  addText: 'user.usdt-wallet-address-add',
  addPath: '/pages/mine/usdt-add',
  missing: 'user.please-fill-usdt-wallet-address',
};

/** The amount field of an application: its texts, its length, its keyboard and its rules. */
export interface AmountField {
  label: CatalogKey;
  placeholder: CatalogKey;
  maxlength: number;
  inputmode: 'numeric' | 'decimal';
  rules: readonly FormRule<AmountForm>[];
}

export const RECHARGE_AMOUNT: AmountField = {
  label: 'user.recharge-amount',
  placeholder: 'user.please-input-recharge-amount',
  maxlength: AMOUNT_MAX_LENGTH,
  inputmode: 'numeric',
  rules: rechargeAmountRules,
};

/** Withdrawals to a card and in USDT ask for the same amount. */
export const DRAW_AMOUNT: AmountField = {
  label: 'user.draw-amount',
  placeholder: 'user.please-input-draw-amount',
  maxlength: AMOUNT_MAX_LENGTH,
  inputmode: 'numeric',
  rules: drawAmountRules,
};

export const USDT_QUANTITY: AmountField = {
  label: 'user.usdt-quantity',
  placeholder: 'user.please-input-usdt-quantity',
  maxlength: USDT_QUANTITY_MAX_LENGTH,
  inputmode: 'decimal',
  rules: usdtQuantityRules,
};

export interface ApplicationOptions<T extends Payee> {
  payee: PayeeKind<T>;
  amount: AmountField;
  /** Names the screen in log lines. */
  name: string;
  /** What the screen loads besides the payees once the session check passes. */
  alsoLoad?: () => Promise<void>;
  /** Sends the application, or gives null when it cannot be sent yet. */
  send: (payee: T, amount: string) => Promise<unknown> | null;
}

export function useApplication<T extends Payee>(options: ApplicationOptions<T>) {
  const { payee: kind, amount: field } = options;
  const api = useApi();
  const payees = usePayees(() => kind.load(api), kind.what);
  const form = reactive<AmountForm>({ amount: '' });
  const successShown = ref(false);
  const rows = computed(() => payees.list.value.map(kind.row));

  useScreenLoad({
    on: 'show',
    what: options.name,
    load: () => [payees.reload(), options.alsoLoad?.()],
  });

  const submit = submitOnce(async () => {
    const chosen = payees.chosen.value;
    const filed = await fileApplication({
      valid: () => checkForm(form, field.rules),
      hasPayee: chosen !== null,
      missingPayee: kind.missing,
      send: () => (chosen ? options.send(chosen, form.amount) : null),
    });
    if (filed) successShown.value = true;
  });

  // Everything ApplicationView takes besides the two models and the screen's own texts.
  const view = computed(() => {
    const chosen = payees.chosen.value;
    return {
      box: chosen ? kind.box(chosen) : null,
      addText: t(kind.addText),
      label: t(field.label),
      placeholder: t(field.placeholder),
      maxlength: field.maxlength,
      inputmode: field.inputmode,
      rules: field.rules,
      rows: rows.value,
      chosenId: chosen?.id ?? null,
      onSubmit: submit,
      onChoose: payees.choose,
      onAdd: () => navigateTo(kind.addPath),
      onDone: () => navigateBack(),
    };
  });

  return { form, successShown, view };
}

/** The platform's own account a recharge is sent to; a failed load leaves the block unshown. */
export function usePlatformAccount() {
  const api = useApi();
  const admin = shallowRef<AdminPayCard | null>(null);
  async function load(): Promise<void> {
    try {
      admin.value = await api.Pay.getAdminPayCard();
    } catch (err) {
      logger.log('platform account load failed', describeError(err));
    }
  }
  return { admin, load };
}
