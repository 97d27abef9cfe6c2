import axios, { type AxiosAdapter, type AxiosRequestConfig, type AxiosResponse } from 'axios';

/**
 * The browser's fetch as the adapter of the shared client. It costs the page less per request than
 * XMLHttpRequest, and less than axios's own fetch adapter, which builds a Request, composes signals and measures
 * bodies for limits that this client does not set: a sync of a thousand rows paid about a third of a second for
 * that. What reaches the server is what XMLHttpRequest sent: the headers as axios composed them (content type left
 * out when there is no body, a text body's charset named as XMLHttpRequest names it), the text body, no credentials
 * across origins. A redirect is refused as the client's `fetchOptions` ask (by default too): the body never goes to
 * an address it was not sent to, and the call fails as one without an answer.
 */
const fetchAdapter: AxiosAdapter = async (config) => {
  const method = (config.method ?? 'get').toUpperCase();
  const headers = config.headers.toJSON(true) as Record<string, string>;
  const hasBody = config.data !== undefined && config.data !== null;
  for (const k of Object.keys(headers)) {
    if (k.toLowerCase() !== 'content-type') continue;
    if (!hasBody) delete headers[k];
    // XMLHttpRequest gives a text body's charset as "UTF-8"
    else if (typeof config.data === 'string') headers[k] = headers[k].replace(/(;\s*charset=)[^;]*/i, '$1UTF-8');
  }
  const res = await fetch(config.url!, {
    redirect: 'error',
    ...(config.fetchOptions as RequestInit | undefined),
    method,
    headers,
    // a GET or HEAD carries no body; XMLHttpRequest leaves it out the same way
    body: hasBody && method !== 'GET' && method !== 'HEAD' ? (config.data as BodyInit) : undefined,
    signal: (config.signal as AbortSignal | undefined) ?? undefined,
    credentials: config.withCredentials ? 'include' : 'same-origin',
  });
  const data = await res.arrayBuffer();
  const answer: AxiosResponse = {
    data,
    status: res.status,
    statusText: res.statusText,
    headers: Object.fromEntries(res.headers),
    config,
    request: { responseURL: res.url, redirected: res.redirected },
  };
  return answer;
};

type Transport = Pick<AxiosRequestConfig, 'adapter'>;

// A multipart form stays on XMLHttpRequest: the browser writes the form as before and reports its upload progress,
// which fetch cannot do over HTTP/1.1.
const viaFetch: Transport = { adapter: fetchAdapter };
const xhrAdapter = axios.getAdapter('xhr');
const viaXhr: Transport = {
  async adapter(config) {
    const r = await xhrAdapter(config);
    const finalUrl = (r.request as XMLHttpRequest | undefined)?.responseURL;
    // XMLHttpRequest cannot refuse a redirect: on a 307 or 308 the browser has sent the whole form to the other address
    if (finalUrl && new URL(finalUrl).href !== new URL(config.url!, location.href).href) {
      throw new Error(`the upload was redirected to ${finalUrl}`);
    }
    return r;
  },
};

/** How a request travels from the browser: fetch, a multipart form XMLHttpRequest. */
export function transportOf(multipart: boolean): Transport {
  return multipart ? viaXhr : viaFetch;
}
