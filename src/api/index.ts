export * from './apiFunction';
export { clearBearer, HttpError, NetworkError, AnswerFormatError, type HttpResponse } from './client';
export { configureApi, type ApiDeps, type TrafficRow } from './deps';
export { getTrueUrl, chosen, urlSso, urlToken } from './roots';
export { startNetworkInspector } from './inspector';
