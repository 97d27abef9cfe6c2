import type { AxiosRequestConfig } from 'axios';

// In the browser fetch costs the page less per request than XMLHttpRequest. A multipart form stays on
// XMLHttpRequest: the browser writes the form as before and reports its upload progress, which fetch cannot do
// over HTTP/1.1. fetch's limits stay off (a limit makes axios measure every body and read answers as a stream),
// and the user agent that axios's fetch adapter would add is left out, so the headers are those of before.
const viaFetch = { adapter: 'fetch' as const, maxBodyLength: -1, maxContentLength: -1, dropHeaders: { 'User-Agent': false as const } };
const viaXhr = { adapter: 'xhr' as const, dropHeaders: {} };

/** How a request travels from the browser: fetch, a multipart form XMLHttpRequest. */
export function transportOf(multipart: boolean): Pick<AxiosRequestConfig, 'adapter' | 'maxBodyLength' | 'maxContentLength'> & { dropHeaders: Record<string, false> } {
  return multipart ? viaXhr : viaFetch;
}
