import type { CatalogKey } from '@/core/text';
import type { FormRule } from '@/core/forms';
import type { PayCard, PayCardFields, UserUSDT } from '@contract';

// Cards and USDT addresses: the choice the application screens start with, and the field rules of
// the add and edit forms.

export interface Payee {
  id: number;
  defaultState: number;
}

/**
 * The payee after a list reply: the last one marked default, else the first. An empty reply keeps
 * the current choice.
 */
export function choosePayee<T extends Payee>(list: readonly T[], current: T | null): T | null {
  if (list.length === 0) return current;
  let chosen = list[0];
  for (const item of list.slice(1)) if (item.defaultState === 1) chosen = item;
  return chosen;
}

/** One row of the picker and of the box above the form. */
export interface PayeeRow {
  id: number;
  caption: string;
  value: string;
}

export const cardRow = (c: PayCard): PayeeRow => ({ id: c.id, caption: c.cardBank, value: c.cardNo });
export const addressRow = (a: UserUSDT): PayeeRow => ({
  id: a.id,
  caption: 'USDT',
  value: a.usdtWalletAddress,
});

export const CARD_FIELD_MAX = 127;
export const ADDRESS_MAX = 63;

/** Required (not blank) and at most `max` characters, counted as the server counts them. */
const present = (value: unknown, max: number) =>
  typeof value === 'string' && value.trim() !== '' && [...value].length <= max;

/**
 * A record the server sent for editing: every field it carries, kept to send back, with the
 * edited texts made texts (a missing one is empty). Null without a record.
 */
export function editableRecord<K extends string>(
  reply: object | null,
  texts: readonly K[],
): (Record<string, unknown> & Record<K, string>) | null {
  if (!reply) return null;
  const record: Record<string, unknown> = { ...(reply as Record<string, unknown>) };
  for (const key of texts) {
    const v = record[key];
    record[key] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }
  return record as Record<string, unknown> & Record<K, string>;
}

export const CARD_FIELDS = ['cardName', 'cardNo', 'cardBank', 'cardBranch'] as const;
export type CardField = (typeof CARD_FIELDS)[number];

export const CARD_FIELD_TEXTS: Record<
  CardField,
  { label: CatalogKey; placeholder: CatalogKey; invalid: CatalogKey }
> = {
  cardName: {
    label: 'user.card-name',
    placeholder: 'user.card-please-input-name',
    invalid: 'user.card-please-input-correct-name',
  },
  cardNo: {
    label: 'user.card-no',
    placeholder: 'user.card-please-input-no',
    invalid: 'user.card-please-input-correct-no',
  },
  cardBank: {
    label: 'user.card-bank-name',
    placeholder: 'user.card-please-input-bank-name',
    invalid: 'user.card-please-input-correct-bank-name',
  },
  cardBranch: {
    label: 'user.card-branch-name',
    placeholder: 'user.card-please-input-branch-name',
    invalid: 'user.card-please-input-correct-branch-name',
  },
};

export const cardFieldRule = (field: CardField): FormRule<PayCardFields> => ({
  test: (f) => present(f[field], CARD_FIELD_MAX),
  message: CARD_FIELD_TEXTS[field].invalid,
});

export const cardRules: FormRule<PayCardFields>[] = CARD_FIELDS.map(cardFieldRule);

export const emptyCard = (): PayCardFields => ({ cardName: '', cardNo: '', cardBank: '', cardBranch: '' });

export const addressRules: FormRule<{ usdtWalletAddress: string }>[] = [
  {
    test: (f) => present(f.usdtWalletAddress, ADDRESS_MAX),
    message: 'user.usdt-please-input-wallet-address',
  },
];

/** One field of the add and edit forms. */
export interface PayeeField {
  key: string;
  label: string;
  placeholder: string;
  maxlength: number;
  /** The field's rule on the form as it stands. */
  valid: () => boolean;
}
