// What every panel of the console shares: the staff calls, the hall's players and seats as last
// read, and one way to say that an action went through and refresh what it changed.

import { inject, provide, reactive, type InjectionKey } from 'vue';
import { showToast } from '@/core/ui';
import { describeError, logger } from '@/core/logger';
import type { HallState, StaffApi } from './staff-api';
import { t } from './texts';

export interface ConsoleContext {
  api: StaffApi;
  hall: HallState;
  refreshHall(): Promise<void>;
  /**
   * Runs one action: on success says so and runs `after` (the reloads of what it changed); a
   * refusal has already been toasted by the client, and is only logged here.
   */
  act(action: () => Promise<unknown>, after?: () => Promise<unknown>): Promise<boolean>;
}

const KEY: InjectionKey<ConsoleContext> = Symbol('staff-console');

export function createConsoleContext(api: StaffApi): ConsoleContext {
  const hall = reactive<HallState>({ users: [], seats: [], simulation: false });
  const refreshHall = async () => {
    Object.assign(hall, await api.state());
  };
  return {
    api,
    hall,
    refreshHall,
    async act(action, after) {
      try {
        await action();
      } catch (err) {
        logger.warn('staff action refused', describeError(err));
        return false;
      }
      showToast(t('console.done'));
      await Promise.all([refreshHall(), after?.()]).catch((err: unknown) =>
        logger.warn('staff reload failed', describeError(err)),
      );
      return true;
    },
  };
}

export function provideConsole(context: ConsoleContext): void {
  provide(KEY, context);
}

export function useConsole(): ConsoleContext {
  const context = inject(KEY);
  if (!context) throw new Error('the staff console context is not provided');
  return context;
}
