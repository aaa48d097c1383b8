import { HttpClient, HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { Inject, Injectable, InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import { backendAddresses, type BackendAddresses } from '../environments/operator';
import type { AccountInfo } from '../models/account';
import { queryString, type QueryParams } from './query-string';
import { RequestError } from './request-error';
import { RequestPool } from './request-pool';
import { REQUEST_TIME_LIMIT_MS } from './request-time-limit';
import { NO_REPLY, NO_REPLY_IN_TIME, NOT_SENT, notJson, SHOWN_REASONS } from './request-texts';
import { statusLineWith } from './status-line';

export { REQUEST_TIME_LIMIT_MS };

export const BACKEND_ADDRESSES = new InjectionToken<BackendAddresses>('backend addresses', {
  providedIn: 'root',
  factory: () => backendAddresses,
});

/** The time limit in force; tests shorten it. */
export const REQUEST_TIME_LIMIT = new InjectionToken<number>('request time limit', {
  providedIn: 'root',
  factory: () => REQUEST_TIME_LIMIT_MS,
});

/** The most catalogue list requests in flight at once; the others wait their turn. */
export const LIST_REQUESTS_IN_FLIGHT = 16;

/** Who queues catalogue list requests: each keeps its own order, and they take turns. */
export type ListLane = 'home' | 'preload';

/**
 * The app's only gateway to its peers. Every operation sends one request, at once except the
 * catalogue lists of `getInTurn`, which wait for a place in their pool, and settles once: with
 * the decoded JSON reply, or rejected with a `RequestError`, at the latest when the time limit,
 * counted from the sending, runs out.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly url: string;
  private readonly sahreAppUrl: string;
  private readonly loginUrl: string;
  private readonly firebaseDynamicLinkUrl: string;
  private readonly lists = new RequestPool<ListLane>(LIST_REQUESTS_IN_FLIGHT);

  constructor(
    private readonly http: HttpClient,
    @Inject(BACKEND_ADDRESSES) addresses: BackendAddresses,
    @Inject(REQUEST_TIME_LIMIT) private readonly timeLimit: number,
  ) {
    this.url = addresses.url;
    this.sahreAppUrl = addresses.sahreAppUrl;
    this.loginUrl = addresses.loginUrl;
    this.firebaseDynamicLinkUrl = addresses.firebaseDynamicLinkUrl;
  }

  /** GET `endpoint` of the video platform with `params`, then the cache-buster `gfd`. */
  get(endpoint: string, params?: QueryParams | null): Promise<unknown> {
    return this.getFrom(this.url, endpoint, params);
  }

  /**
   * As `get`, for one of a catalogue's per-category lists: sent when its turn comes in the pool
   * of list requests, every other request going out at once ahead of them. Its time limit
   * starts when it is sent.
   */
  getInTurn(lane: ListLane, endpoint: string, params?: QueryParams | null): Promise<unknown> {
    return this.lists.run(lane, () => this.get(endpoint, params));
  }

  /** As `get`, against the share-address base. */
  getAppShareUrl(endpoint: string, params?: QueryParams | null): Promise<unknown> {
    return this.getFrom(this.sahreAppUrl, endpoint, params);
  }

  /** POST `body` as JSON to the short-link service; `endpoint` already carries its query and is sent as it is. */
  DynamicLinkpost(endpoint: string, body: object): Promise<unknown> {
    return this.settle(
      this.http.post(`${this.firebaseDynamicLinkUrl}/${endpoint}`, body, {
        observe: 'response',
        responseType: 'text',
      }),
    );
  }

  /** The deep link behind `shortLink`, as the short-link service tells it: `{ deepLink }`. */
  resolveShortLink(shortLink: string): Promise<unknown> {
    let address: URL;
    try {
      address = new URL(shortLink);
    } catch {
      return Promise.reject(new RequestError(0, NOT_SENT));
    }
    address.searchParams.set('resolve', 'json');
    return this.settle(this.http.get(address.href, { observe: 'response', responseType: 'text' }));
  }

  /** The membership website's sign-in request. */
  login(account: AccountInfo): Promise<unknown> {
    const query = queryString([
      ['username', account.username],
      ['password', account.password],
      ['action', 'login'],
    ]);
    return this.settle(
      this.http.get(`${this.loginUrl}?${query}`, { observe: 'response', responseType: 'text' }),
    );
  }

  private getFrom(base: string, endpoint: string, params: QueryParams | null | undefined): Promise<unknown> {
    // A fresh fraction on every request, so no cache on the way answers with an old copy.
    const query = queryString(params, [['gfd', randomFraction()]]);
    return this.settle(
      this.http.get(`${base}/${endpoint}?${query}`, { observe: 'response', responseType: 'text' }),
    );
  }

  private settle(request: Observable<HttpResponse<string>>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // Every request passes here, so every one gets the limit; running out cancels the request
      // and counts as no reply.
      const limit = setTimeout(() => {
        sending.unsubscribe();
        reject(new RequestError(0, NO_REPLY_IN_TIME));
      }, this.timeLimit);
      const sending = request.subscribe({
        next: (response) => {
          clearTimeout(limit);
          const text = response.body ?? '';
          const body = parseJson(text);
          if (body.ok) resolve(body.value);
          else
            reject(new RequestError(response.status, notJson(statusLineWith(response, SHOWN_REASONS)), text));
        },
        error: (failure: unknown) => {
          clearTimeout(limit);
          reject(toRequestError(failure));
        },
      });
    });
  }
}

/** A uniform draw from [0, 1) as decimal text; String() alone writes a tiny one as 1e-7. */
function randomFraction(): string {
  const draw = Math.random();
  const text = String(draw);
  return text.includes('e') ? draw.toFixed(20) : text;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

// HttpErrorResponse.message holds the address, and so the API account: build our own line.
function toRequestError(failure: unknown): RequestError {
  if (!(failure instanceof HttpErrorResponse)) return new RequestError(0, NOT_SENT);
  if (failure.status === 0) return new RequestError(0, NO_REPLY);
  const body: unknown = failure.error;
  const error =
    typeof body === 'string' ? ((parsed) => (parsed.ok ? parsed.value : body))(parseJson(body)) : body;
  return new RequestError(failure.status, statusLineWith(failure, SHOWN_REASONS), error);
}
