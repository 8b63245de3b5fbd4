import { Injectable, inject } from '@angular/core';
import type { AnswerOf, IpLocationAnswer } from '@pebblewise/protocol';
import { APP_SETTINGS } from './app-settings';
import { HTTP_FETCH } from './platform/http';
import type { RequestBody } from './services/request-bodies';

export * from './services/request-bodies';

/**
 * Why a request failed: no answer (none at all, or none within the time limit), an HTTP error
 * status, or an answer that is not a JSON object.
 */
export interface ApiFailure {
  readonly kind: 'network' | 'http' | 'parse';
  readonly message: string;
  /** The HTTP status, for kind "http". */
  readonly status?: number;
  /** Kind "network" because no answer came within the time limit. */
  readonly timedOut?: true;
}

/** A request's outcome. The promise that carries it never rejects. */
export type ApiResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: ApiFailure };

/**
 * An answer as it may arrive: callers read the fields they need and must not rely on any being
 * there; unknown fields travel along.
 */
export type Answer<T> = { [K in keyof T]?: T[K] } & Record<string, unknown>;

type Endpoint = 'signup' | 'get_activities' | 'favourite' | 'onesignal_keys' | 'on_share';

/** The web API client: one operation per endpoint use; adds nothing to bodies, interprets no answer. */
@Injectable({ providedIn: 'root' })
export class RestService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly fetch = inject(HTTP_FETCH);

  /** "login" (answer: the user data record) and "add_one_signal" (answer not read). */
  loginSignup<K extends 'login' | 'add_one_signal'>(body: RequestBody<K>): Promise<ApiResult<Answer<AnswerOf[K]>>> {
    return this.post('signup', body);
  }

  /** "delete_device": answered alike whether or not the server still knew the device. */
  deleteDevice(body: RequestBody<'delete_device'>): Promise<ApiResult<Answer<AnswerOf['delete_device']>>> {
    return this.post('signup', body);
  }

  /** "all_activity". */
  getActivities(body: RequestBody<'all_activity'>): Promise<ApiResult<Answer<AnswerOf['all_activity']>>> {
    return this.post('get_activities', body);
  }

  /** "all_activities" and "all_sample_activities". */
  getSampleActivities<K extends 'all_activities' | 'all_sample_activities'>(
    body: RequestBody<K>,
  ): Promise<ApiResult<Answer<AnswerOf[K]>>> {
    return this.post('get_activities', body);
  }

  /** "add_favourite". */
  callFavorites(body: RequestBody<'add_favourite'>): Promise<ApiResult<Answer<AnswerOf['add_favourite']>>> {
    return this.post('favourite', body);
  }

  /** "favourite_list". */
  getAllFavorites(body: RequestBody<'favourite_list'>): Promise<ApiResult<Answer<AnswerOf['favourite_list']>>> {
    return this.post('favourite', body);
  }

  /** "keys". */
  getOnesignalIntegration(body: RequestBody<'keys'>): Promise<ApiResult<Answer<AnswerOf['keys']>>> {
    return this.post('onesignal_keys', body);
  }

  /** "get_share_text". */
  shareText(body: RequestBody<'get_share_text'>): Promise<ApiResult<Answer<AnswerOf['get_share_text']>>> {
    return this.post('on_share', body);
  }

  /** The IP-location lookup: a GET without body; the caller reads `country`. */
  iplocation(): Promise<ApiResult<Answer<IpLocationAnswer>>> {
    return this.send(this.settings.ipLocationUrl, { method: 'GET' });
  }

  private post<T>(endpoint: Endpoint, body: string): Promise<ApiResult<T>> {
    return this.send(`${this.settings.apiBaseUrl}webservices/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
  }

  /** Every request has the settings' time limit, for the answer and its body together. */
  private async send<T>(url: string, init: RequestInit): Promise<ApiResult<T>> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = this.settings.requestTimeoutMs;
    const timedOut = new Promise<ApiResult<T>>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve({
          ok: false,
          error: { kind: 'network', message: `${init.method} ${url}: no answer within ${limit} ms`, timedOut: true },
        });
      }, limit);
    });
    try {
      return await Promise.race([this.exchange<T>(url, { ...init, signal: abort.signal }), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange<T>(url: string, init: RequestInit): Promise<ApiResult<T>> {
    let response: Response;
    try {
      response = await this.fetch(url, init);
    } catch (e) {
      return failure('network', `${init.method} ${url}: ${errorText(e)}`);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      return failure('network', `${init.method} ${url}: ${errorText(e)}`);
    }
    if (!response.ok) return failure('http', `${init.method} ${url}: HTTP ${response.status}`, response.status);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return failure('parse', `${init.method} ${url}: the answer is not JSON`);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      return failure('parse', `${init.method} ${url}: the answer is not a JSON object`);
    }
    return { ok: true, value: value as T };
  }
}

function failure(kind: ApiFailure['kind'], message: string, status?: number): ApiResult<never> {
  return { ok: false, error: status === undefined ? { kind, message } : { kind, message, status } };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
