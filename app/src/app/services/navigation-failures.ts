import { inject } from '@angular/core';
import {
  type NavigationError,
  type RouterFeatures,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { storedLangss } from '../lang-ser.service';
import { StorageAdapter } from '../platform/storage';
import { NoticeService } from './notice.service';

/**
 * Every navigation that fails, above all one whose screen code cannot be fetched (offline before
 * the service worker keeps the files, or after a deployment removed them): the parent is told
 * that it could not be opened, the screen showing stays, and the move settles as not made instead
 * of rejecting, so nothing waits on an error no one catches. The router forgets a failed load,
 * so the next tap fetches the code again (loadCode, where the browser itself would not).
 */
export function navigationFailuresTold(): RouterFeatures[] {
  return [
    withRouterConfig({ resolveNavigationPromiseOnError: true }),
    withNavigationErrorHandler((event: NavigationError) => {
      console.log(`navigation to ${event.url} failed: ${event.error}`);
      // An address no screen answers is not a screen that failed to open: no note for it.
      if (isNoMatch(event.error)) return;
      inject(NoticeService).openFailed(storedLangss(inject(StorageAdapter)));
    }),
  ];
}

/** The router's own error for a URL that matches no route (its code 4002, "NG04002"). */
function isNoMatch(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 4002;
}
