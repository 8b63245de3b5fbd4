import { APP_INITIALIZER, EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { AppUpdateService } from '../services/app-update.service';
import { SERVICE_WORKER_SCRIPT } from './service-worker';

/**
 * Registers the web build's worker and starts its update offers. Loaded once the start has
 * settled (see provideAppServiceWorker), so that neither Angular's worker client nor the offers
 * are part of the code a start loads and runs.
 */
export function setUpServiceWorker(parent: EnvironmentInjector): AppUpdateService {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(SERVICE_WORKER_SCRIPT, { registrationStrategy: 'registerImmediately' }), AppUpdateService],
    parent,
    'service worker',
  );
  // The offers listen first, as they would from the app's start, so that nothing the worker
  // says after its registration is missed.
  const updates = injector.get(AppUpdateService);
  updates.start();
  // provideServiceWorker registers the worker from an application initializer, which only the
  // app's own injector runs, at bootstrap; an injector made later runs it here.
  runInInjectionContext(injector, () => {
    for (const initialize of injector.get(APP_INITIALIZER)) void initialize();
  });
  return updates;
}
