import { InjectionToken } from '@angular/core';

/** The HTTP client: the platform's fetch. Tests hand in a controllable backend. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

export const HTTP_FETCH = new InjectionToken<HttpFetch>('HTTP_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => globalThis.fetch(input, init),
});
