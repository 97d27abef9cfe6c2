import type { AxiosRequestConfig } from 'axios';

/** How a request travels: on a device, axios's default adapter (the platform's XMLHttpRequest). */
export function transportOf(_multipart: boolean): Pick<AxiosRequestConfig, 'adapter' | 'maxBodyLength' | 'maxContentLength'> & { dropHeaders: Record<string, false> } {
  return { dropHeaders: {} };
}
