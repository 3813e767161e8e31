/*
 * Runs the start-up with recording steps in place of the real ones, then compares the recorded
 * names with STEP_ORDER and inspects the app that comes back. Only createInstance does real work,
 * because the kit and the global properties need a true Vue app to land on.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { runStartup, STEP_ORDER, type StartupSteps } from './startup';

describe('start-up', () => {
  it('runs its eleven steps in the fixed order and puts kit, properties and filters on the instance', () => {
    const calls: string[] = [];
    // The outer call only fixes the name and the result; the name is logged when runStartup calls
    // the inner function.
    const record =
      <T>(name: string, value: T) =>
      () => {
        calls.push(name);
        return value;
      };
    const kit = { install: () => void calls.push('kit installed') };
    const steps: StartupSteps = {
      installKit: record('installKit', [kit]),
      createCatalogs: record('createCatalogs', undefined),
      installProperties: record('installProperties', { baseUrl: 'http://h/api' }),
      exposeSession: record('exposeSession', undefined),
      createRealtime: record('createRealtime', undefined),
      registerServices: record('registerServices', { $logincheck: () => undefined }),
      registerFilters: record('registerFilters', { formatAmount: String }),
      createInstance: (root) => {
        calls.push('createInstance');
        return createApp(root);
      },
      setupHttp: record('setupHttp', undefined),
      installCatalogue: record('installCatalogue', undefined),
      mount: record('mount', undefined),
    };
    const app = runStartup(defineComponent({ render: () => h('div') }), steps);
    // The kit's own entry is dropped first, since it is not a step.
    expect(calls.filter((c) => c !== 'kit installed')).toEqual([...STEP_ORDER]);
    // A kit that was never installed would have index -1 and fail here, so the next check cannot
    // pass by accident.
    expect(calls.indexOf('kit installed')).toBeGreaterThan(calls.indexOf('createInstance'));
    expect(calls.indexOf('kit installed')).toBeLessThan(calls.indexOf('setupHttp'));
    expect(app.config.globalProperties.baseUrl).toBe('http://h/api');
    expect(app.config.globalProperties.$filters).toEqual({ formatAmount: String });
  });
});
