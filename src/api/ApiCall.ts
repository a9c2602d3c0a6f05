import { Palette } from '../theme/palette';
import { showToast } from '../notices/channel';
import type { Envelope } from './records';
import { fetchOrTake } from './earlyReplies';
import { debugLog, redact } from './log';
import { textOf } from './readers';
import { settings } from './settings';

/** What the failure callback gets when no envelope came back (a status, a broken exchange). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly httpStatus?: number,
    /** Nothing came back at all: no network, a connection refused or broken mid-way. */
    readonly noReply = false,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type ApiFailure = Envelope | Error;

export type Callbacks<R> = {
  onSuccess?: (reply: R) => void;
  onFailure?: (failure: ApiFailure) => void;
};

/**
 * Whether the server never answered: a refusal or an error status is an answer, and so is a
 * reply that cannot be read.
 */
export const isNoReply = (failure: ApiFailure): boolean =>
  failure instanceof ApiError && failure.noReply;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One exchange: the method, the path under `baseUrl`, the body, the log label, the token. */
export type ApiRequest = {
  method: string;
  path: string;
  body?: object;
  label?: string;
  token?: string;
  /** The refusal's message is left to the caller (`showRefusal`). */
  quiet?: boolean;
  /** Headers of this request besides the JSON ones and the token's. */
  headers?: Record<string, string>;
};

/**
 * The one request operation. Returns at once; the outcome reaches the caller only through
 * the callbacks. A 200 reply whose `status` is not "success" shows its `message` in red.
 * The failure callback runs at most once, and never after the success callback ended well.
 * `quiet` leaves the refusal's message to the caller (`showRefusal`).
 */
export function ApiCall<R extends Envelope = Envelope>(
  request: ApiRequest,
  { onSuccess, onFailure }: Callbacks<R> = {},
): void {
  const { method, path, body = {}, label = 'response ->', token, quiet = false } = request;
  let failed = false;
  const fail = (failure: ApiFailure) => {
    if (failed) return;
    failed = true;
    try {
      onFailure?.(failure);
    } catch (error) {
      debugLog('failure callback failed ->', error);
    }
  };
  void send(
    method,
    path,
    body,
    label,
    token,
    onSuccess as (reply: Envelope) => void,
    fail,
    quiet,
    request.headers,
  ).catch((error) => {
    debugLog(`${label} failed ->`, error);
    fail(error instanceof Error ? error : new ApiError(String(error)));
  });
}

async function send(
  method: string,
  path: string,
  data: object,
  label: string,
  token: string | undefined,
  onSuccess: ((reply: Envelope) => void) | undefined,
  fail: (failure: ApiFailure) => void,
  quiet: boolean,
  extra: Record<string, string> = {},
): Promise<void> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...extra,
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const lower = method.toLowerCase();
  const init: RequestInit = { method: method.toUpperCase(), headers };
  // a DELETE, like a GET, asks for a thing by its address alone
  if (lower !== 'get' && lower !== 'put' && lower !== 'delete') init.body = JSON.stringify(data);

  let response: Response;
  try {
    // the page may have sent this very request before the app's code arrived
    response = await fetchOrTake(`${settings.baseUrl}/${path}`, init);
  } catch (error) {
    debugLog(`${label} no reply ->`, messageOf(error));
    fail(new ApiError(messageOf(error), undefined, true));
    return;
  }

  if (response.status !== 200) {
    debugLog(`${label} HTTP ${response.status}`);
    // The body of such a reply is never read; let the connection go.
    response.body?.cancel().catch(() => undefined);
    fail(new ApiError(`HTTP ${response.status}`, response.status));
    return;
  }

  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // the connection broke before the reply was whole
    debugLog(`${label} no reply ->`, messageOf(error));
    fail(new ApiError(messageOf(error), 200, true));
    return;
  }

  let reply: Envelope;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new ApiError('reply is not a JSON record', 200);
    }
    reply = parsed as Envelope;
  } catch (error) {
    debugLog(`${label} unreadable reply ->`, error);
    fail(error instanceof Error ? error : new ApiError(String(error)));
    return;
  }

  if (reply.status === 'success') {
    debugLog(label, redact(reply));
    try {
      onSuccess?.(reply);
    } catch (error) {
      debugLog(`${label} success step failed ->`, error);
      fail(error instanceof Error ? error : new ApiError(String(error)));
    }
    return;
  }

  debugLog('response ->', redact(reply));
  if (!quiet) showRefusal(reply);
  fail(reply);
}

/** A refusal's message in red, as every request shows it; nothing for other failures. */
export function showRefusal(failure: ApiFailure): void {
  if (!(failure instanceof Error)) showToast(textOf(failure.message), Palette.red);
}
