/*
 * Runs the password change rules against small variations of one valid form and checks the message
 * of the first failure, or null when the form passes. The first group uses the whole rule list, as
 * a submit does; the second narrows it with `rulesOf`, as a single field does.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure } from '@/core/forms';
import { PASSWORD_RULES, rulesOf, type PasswordForm } from './password';

/**
 * Unchanged, these defaults pass: both passwords hold 9 characters, within 8 to 20, so a case's
 * result comes from its override.
 */
const form = (over: Partial<PasswordForm> = {}): PasswordForm => ({
  oldPassword: 'oldpass12',
  newPassword: 'newpass12',
  confirmNewPassword: 'newpass12',
  ...over,
});

describe('password rules', () => {
  it.each<[string, Partial<PasswordForm>, string | null]>([
    [
      'all empty: the old password only',
      { oldPassword: '', newPassword: '', confirmNewPassword: '' },
      'user.please-input-old-pass',
    ],
    ['a 7-character old password', { oldPassword: '1234567' }, 'user.old-pass-length'],
    ['an 8-character old password', { oldPassword: '12345678' }, null],
    ['a 21-character new password', { newPassword: 'a'.repeat(21) }, 'user.new-pass-length'],
    ['an empty new password', { newPassword: '' }, 'user.please-input-new-pass'],
    ['an empty confirmation', { confirmNewPassword: '' }, 'user.please-input-confirm-new-pass'],
    ['a short confirmation', { confirmNewPassword: 'short' }, 'user.confirm-new-pass-length'],
    ['a different confirmation', { confirmNewPassword: 'newpass13' }, 'user.pass-same'],
    [
      '20 characters everywhere',
      { oldPassword: 'o'.repeat(20), newPassword: 'n'.repeat(20), confirmNewPassword: 'n'.repeat(20) },
      null,
    ],
  ])('on submit, %s', (_case, over, expected) => {
    expect(firstFailure(form(over), PASSWORD_RULES)).toBe(expected);
  });

  it('checks one field on its own, the confirmation against the new password as it stands', () => {
    // The empty old password would fail first in the full list; filtering by field keeps it out.
    const f = form({ oldPassword: '', newPassword: 'newpass99', confirmNewPassword: 'newpass12' });
    expect(firstFailure(f, rulesOf('newPassword'))).toBeNull();
    expect(firstFailure(f, rulesOf('confirmNewPassword'))).toBe('user.pass-same');
    // An empty confirmation also differs from `newpass12`, so rule order decides: the required
    // message comes before `user.pass-same`.
    expect(firstFailure(form({ confirmNewPassword: '' }), rulesOf('confirmNewPassword'))).toBe(
      'user.please-input-confirm-new-pass',
    );
  });
});
