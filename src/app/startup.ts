import type { App as VueApp, Component, Plugin } from 'vue';
import { createApp } from 'vue';

// Start-up, in its fixed order. Each step is a named function; `app-startup.ts` fills them in.

export interface StartupSteps {
  installKit(): Plugin[];
  createCatalogs(): void;
  installProperties(): Record<string, unknown>;
  exposeSession(): void;
  createRealtime(): void;
  registerServices(): Record<string, unknown>;
  registerFilters(): Record<string, unknown>;
  createInstance(root: Component): VueApp;
  setupHttp(app: VueApp): void;
  installCatalogue(): void;
  mount(app: VueApp): void;
}

/** Runs the eleven steps in order; the kit, properties, services and filters land on the instance. */
export function runStartup(root: Component, steps: StartupSteps): VueApp {
  const kit = steps.installKit();
  steps.createCatalogs();
  const properties = steps.installProperties();
  steps.exposeSession();
  steps.createRealtime();
  const services = steps.registerServices();
  const filters = steps.registerFilters();
  const app = steps.createInstance(root);
  for (const plugin of kit) app.use(plugin);
  Object.assign(app.config.globalProperties, properties, services, { $filters: filters });
  steps.setupHttp(app);
  steps.installCatalogue();
  steps.mount(app);
  return app;
}

export { createApp };
