import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import { getSettings } from '../config/settings';
import { inspectorInterceptor, passThroughInterceptor } from './inspector';
import { transportOf } from './transport';

/** A request body as the endpoint functions hand it over. */
export type RequestBody =
  /** A map, list or parsed JSON value; written as JSON text under a JSON content type. */
  | { kind: 'json'; value: unknown }
  /** Sent byte for byte as UTF-8. */
  | { kind: 'text'; value: string }
  /** A URL-encoded form, pairs in this order. */
  | { kind: 'form'; value: [string, string][] }
  | { kind: 'multipart'; value: FormData };

/** Headers and content type of one request; its headers win over the base headers. */
export interface RequestOptions {
  headers?: Record<string, string>;
  contentType?: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  body?: RequestBody;
  options?: RequestOptions;
  /** (bytes sent so far, expected total) */
  onSendProgress?: (sent: number, total: number) => void;
  /** (bytes received so far, expected total) */
  onReceiveProgress?: (received: number, total: number) => void;
  /** Aborts the request; the call then fails as one without an answer. */
  signal?: AbortSignal;
  /** Sends none of the base headers (the token exchange never carries a bearer). */
  withoutBaseHeaders?: boolean;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusMessage: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON for a JSON content type, otherwise the text ("" for an empty body). */
  data: T;
}

/**
 * An answer outside 200-299. Its text carries the status, the reason phrase and the answer's
 * body only: never the request's body or headers (passwords, the bearer token).
 */
export class HttpError extends Error {
  readonly name = 'HttpError';
  constructor(
    readonly status: number,
    readonly statusMessage: string,
    /** The decoded answer body (parsed JSON when the answer declared JSON). */
    readonly body: unknown,
    readonly bodyText: string,
  ) {
    super(`HTTP ${status} ${statusMessage}: ${bodyText}`);
  }
}

/**
 * An answer that came from another address than the request's: the platform followed a redirect.
 * Only the addressed server's own 2xx answer counts, so the call fails with the final response.
 */
export class RedirectedError extends HttpError {
  constructor(
    status: number,
    statusMessage: string,
    body: unknown,
    bodyText: string,
    readonly finalUrl: string,
  ) {
    super(status, statusMessage, body, bodyText);
    this.message = `redirected to ${finalUrl}: ${this.message}`;
  }
}

/** An answer declared as JSON whose text does not parse. */
export class AnswerFormatError extends Error {
  readonly name = 'AnswerFormatError';
  constructor(
    readonly status: number,
    readonly statusMessage: string,
    readonly bodyText: string,
  ) {
    super(`HTTP ${status} ${statusMessage}: answer declared as JSON does not parse: ${bodyText}`);
  }
}

/** No answer: connection refused or dropped, name resolution, TLS. */
export class NetworkError extends Error {
  readonly name = 'NetworkError';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const DEFAULT_CONTENT_TYPE = 'application/json; charset=utf-8';

export function isJsonContentType(contentType: string | undefined | null): boolean {
  if (!contentType) return false;
  const t = contentType.split(';')[0].trim().toLowerCase();
  return t === 'application/json' || t === 'text/json' || t.endsWith('+json');
}

/** UTF-8 with malformed sequences replaced, on engines with or without TextDecoder. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  // the WHATWG decoder's steps: a bad byte gives one U+FFFD and is read again as a lead byte
  let out = '';
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i++];
    if (b < 0x80) {
      out += String.fromCharCode(b);
      continue;
    }
    let need: number;
    let cp: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) [need, cp] = [1, b & 0x1f];
    else if (b >= 0xe0 && b <= 0xef) {
      [need, cp] = [2, b & 0x0f];
      if (b === 0xe0) lo = 0xa0;
      if (b === 0xed) hi = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      [need, cp] = [3, b & 0x07];
      if (b === 0xf0) lo = 0x90;
      if (b === 0xf4) hi = 0x8f;
    } else {
      out += '\ufffd';
      continue;
    }
    let ok = true;
    for (let k = 0; k < need; k++) {
      const c = bytes[i];
      if (c === undefined || c < lo || c > hi) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (c & 0x3f);
      i++;
      [lo, hi] = [0x80, 0xbf];
    }
    out += ok ? String.fromCodePoint(cp) : '\ufffd';
  }
  return out;
}

/** Bytes of a text in UTF-8. */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function toBytes(data: unknown): Uint8Array {
  if (data == null) return new Uint8Array(0);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

function lowerHeaders(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const src = h && typeof (h as { toJSON?: () => unknown }).toJSON === 'function' ? (h as { toJSON: () => unknown }).toJSON() : h;
  for (const [k, v] of Object.entries((src ?? {}) as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

let instance: AxiosInstance | null = null;
/** Headers that travel with every request of the process (the bearer header of a single sign-on). */
const baseHeaders = new Map<string, { name: string; value: string }>();

function client(): AxiosInstance {
  if (instance) return instance;
  const c = axios.create({
    timeout: 0,
    maxBodyLength: Infinity,
    maxContentLength: Infinity,
    responseType: 'arraybuffer',
    // bodies are written and answers decoded here, not by axios's own transforms
    transformRequest: [(d: unknown) => d],
    transformResponse: [(d: unknown) => d],
    validateStatus: () => true,
    // a redirect is a failure: Node's adapter gives the 3xx itself, fetch refuses to follow
    maxRedirects: 0,
    fetchOptions: { redirect: 'error' },
  });
  // axios adds an accept header of its own to every request; the endpoints set theirs themselves
  for (const group of Object.values(c.defaults.headers) as unknown[]) {
    if (group && typeof group === 'object') {
      for (const k of Object.keys(group)) if (/^(accept|content-type)$/i.test(k)) delete (group as Record<string, unknown>)[k];
    }
  }
  const i = getSettings().inspectNetwork ? inspectorInterceptor : passThroughInterceptor;
  c.interceptors.request.use((cfg) => i.onRequest(cfg), (e) => i.onFailure(e));
  c.interceptors.response.use((r) => i.onResponse(r), (e) => i.onFailure(e));
  instance = c;
  return c;
}

/** Sets a header that every later request of the process carries. */
export function setBaseHeader(name: string, value: string): void {
  baseHeaders.set(name.toLowerCase(), { name, value });
}

export function setBearer(token: string): void {
  setBaseHeader('Authorization', `Bearer ${token}`);
}

/** Removes the bearer header: local logout, and the start of a password login. */
export function clearBearer(): void {
  baseHeaders.delete('authorization');
}

/** The base headers as they stand (for diagnostics and tests; never logged). */
export function baseHeaderNames(): string[] {
  return [...baseHeaders.values()].map((h) => h.name);
}

function composeHeaders(req: HttpRequest): { headers: Record<string, string>; contentType: string | null } {
  const merged = new Map<string, { name: string; value: string }>(req.withoutBaseHeaders ? [] : baseHeaders);
  for (const [name, value] of Object.entries(req.options?.headers ?? {})) merged.set(name.toLowerCase(), { name, value });
  const fromHeader = merged.get('content-type')?.value;
  merged.delete('content-type');
  const contentType =
    fromHeader ?? req.options?.contentType ?? (req.method === 'GET' ? null : DEFAULT_CONTENT_TYPE);
  const headers: Record<string, string> = {};
  for (const { name, value } of merged.values()) headers[name] = value;
  return { headers, contentType };
}

function writeBody(body: RequestBody | undefined, contentType: string | null): unknown {
  if (!body) return undefined;
  switch (body.kind) {
    case 'text':
      return body.value;
    case 'form':
      return new URLSearchParams(body.value).toString();
    case 'multipart':
      return body.value;
    case 'json':
      if (isJsonContentType(contentType)) return JSON.stringify(body.value);
      if (typeof body.value === 'string') return body.value;
      throw new TypeError(`cannot write a JSON value under the content type ${contentType ?? 'none'}`);
  }
}

const sameAddress = (a: string, b: string) => {
  // most answers come from the very text that was asked
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
};

/**
 * The final address when the platform followed a redirect on its own (XMLHttpRequest on the device and
 * in the browser), otherwise null.
 */
export function redirectedTo(r: Pick<AxiosResponse, 'request'>, requestUrl: string): string | null {
  const transport = r.request as { responseURL?: unknown; redirected?: unknown } | undefined;
  if (!transport || typeof transport !== 'object') return null;
  const finalUrl = typeof transport.responseURL === 'string' ? transport.responseURL : '';
  if (finalUrl !== '' && !sameAddress(finalUrl, requestUrl)) return finalUrl;
  if (transport.redirected === true) return finalUrl || requestUrl;
  return null;
}

function readAnswer(r: AxiosResponse, requestUrl: string): HttpResponse {
  const headers = lowerHeaders(r.headers);
  const text = decodeUtf8(toBytes(r.data));
  const statusMessage = r.statusText ?? '';
  let data: unknown = text;
  if (text !== '' && isJsonContentType(headers['content-type'])) {
    try {
      data = JSON.parse(text);
    } catch {
      throw new AnswerFormatError(r.status, statusMessage, text);
    }
  }
  if (r.status < 200 || r.status > 299) throw new HttpError(r.status, statusMessage, data, text);
  const away = redirectedTo(r, requestUrl);
  if (away !== null) throw new RedirectedError(r.status, statusMessage, data, text, away);
  return { status: r.status, statusMessage, headers, data };
}

/** Sends one request through the shared client. Only answers from 200 to 299 of the addressed server resolve. */
export async function send(req: HttpRequest): Promise<HttpResponse> {
  const { headers, contentType } = composeHeaders(req);
  const data = writeBody(req.body, contentType);
  if (contentType !== null) {
    // multipart gets its boundary from the platform's form writer
    headers['Content-Type'] = req.body?.kind === 'multipart' ? 'multipart/form-data' : contentType;
  }
  const multipart = req.body?.kind === 'multipart';
  let r: AxiosResponse;
  try {
    r = await client().request({
      ...transportOf(multipart),
      method: req.method,
      url: req.url,
      headers,
      signal: req.signal,
      // an empty body keeps the content type on a GET (axios drops it for a request without one)
      data: data === undefined && contentType !== null ? '' : data,
      // a streamed form reports as it goes; a body held in memory is reported whole once it is sent
      onUploadProgress:
        multipart && req.onSendProgress ? (e: AxiosProgressEvent) => req.onSendProgress!(e.loaded, e.total ?? -1) : undefined,
    });
  } catch (e) {
    // a fresh error without axios's config, which holds the request body and the bearer header
    const err = e as { message?: string; code?: string };
    throw new NetworkError(err?.message ?? String(e), err?.code);
  }
  if (req.onSendProgress && !multipart) {
    const sent = typeof data === 'string' ? utf8Length(data) : 0;
    req.onSendProgress(sent, sent);
  }
  if (req.onReceiveProgress) {
    const received = toBytes(r.data).byteLength;
    req.onReceiveProgress(received, received);
  }
  return readAnswer(r, req.url);
}
