// Why a staff request is refused: the staff routes name one of these in a refusal's `reason`, and
// the console holds a text for each in every language.

export const STAFF_REASONS = [
  'token',
  'required',
  'whole-number',
  'number',
  'amount',
  'negative',
  'too-long',
  'kind',
  'approve',
  'not-pending',
  'no-machine',
  'no-user',
  'balance-negative',
  'points-negative',
  'command',
  'content',
  'fault-name',
  'fault-mode',
  'fault-kind',
  'no-code',
  'texts',
  'no-simulation',
  'simulation',
  'bad-request',
  'server',
] as const;

export type StaffReason = (typeof STAFF_REASONS)[number];

export function isStaffReason(x: unknown): x is StaffReason {
  return typeof x === 'string' && (STAFF_REASONS as readonly string[]).includes(x);
}
