import type { AxiosRequestConfig } from 'axios';

type Transport = Pick<AxiosRequestConfig, 'adapter'>;

const platformDefault: Transport = {};

/** How a request travels: on a device and in Node, axios's default adapter for the platform. */
export function transportOf(_multipart: boolean): Transport {
  return platformDefault;
}
