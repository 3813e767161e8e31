import type { CatalogKey } from '@/core/text';
import type { FormRule } from '@/core/forms';
import type { UpdatePasswordRequest } from '@contract';

// The password change form: its rules in field order. A field's own rules run when it loses focus
// or changes; all of them run on submit.

export type PasswordForm = UpdatePasswordRequest;
export type PasswordField = keyof PasswordForm;

export const PASSWORD_FIELDS: readonly {
  field: PasswordField;
  label: CatalogKey;
  placeholder: CatalogKey;
}[] = [
  { field: 'oldPassword', label: 'user.old-pass', placeholder: 'user.please-input-old-pass' },
  { field: 'newPassword', label: 'user.new-pass', placeholder: 'user.please-input-new-pass' },
  { field: 'confirmNewPassword', label: 'user.confirm-new-pass', placeholder: 'user.confirm-new-pass' },
];

export const emptyPasswordForm = (): PasswordForm => ({
  oldPassword: '',
  newPassword: '',
  confirmNewPassword: '',
});

type FieldRule = FormRule<PasswordForm> & { field: PasswordField };

const given = (field: PasswordField) => (f: PasswordForm) => f[field] !== '';
// The length rule only judges a field that holds text; an empty one fails its required rule.
const sized = (field: PasswordField) => (f: PasswordForm) => {
  const n = [...f[field]].length;
  return n === 0 || (n >= 8 && n <= 20);
};

export const PASSWORD_RULES: readonly FieldRule[] = [
  { field: 'oldPassword', test: given('oldPassword'), message: 'user.please-input-old-pass' },
  { field: 'oldPassword', test: sized('oldPassword'), message: 'user.old-pass-length' },
  { field: 'newPassword', test: given('newPassword'), message: 'user.please-input-new-pass' },
  { field: 'newPassword', test: sized('newPassword'), message: 'user.new-pass-length' },
  {
    field: 'confirmNewPassword',
    test: given('confirmNewPassword'),
    message: 'user.please-input-confirm-new-pass',
  },
  { field: 'confirmNewPassword', test: sized('confirmNewPassword'), message: 'user.confirm-new-pass-length' },
  {
    field: 'confirmNewPassword',
    test: (f) => f.confirmNewPassword === f.newPassword,
    message: 'user.pass-same',
  },
];

export const rulesOf = (field: PasswordField): FieldRule[] => PASSWORD_RULES.filter((r) => r.field === field);
