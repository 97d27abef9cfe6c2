import { platform } from '../platform';
import { beginProcess } from '../storage/activity';
import { send, type HttpRequest, type HttpResponse } from './client';
import { apiDeps } from './deps';
import { getTrueUrl } from './roots';

export type Progress = 'both' | 'receive' | 'none';

export interface CallSpec {
  /** The endpoint function's own name; the activity action is "api-" followed by it. */
  name: string;
  /** Awaits the root choice before the request is built. */
  rootChoice: boolean;
  progress: Progress;
  /** Builds the request once the root choice (if any) is made; a failure here sends nothing. */
  build(): HttpRequest | Promise<HttpRequest>;
  /** The caller's handling of the answer, run before the counters (see AnswerOptions). */
  onAnswer?: AnswerHandler;
}

export type AnswerHandler = (res: HttpResponse) => void | Promise<void>;

/**
 * For a caller whose handling of the answer must be on disk as soon as the answer is in (an upload's
 * sent-mark): the frame runs it before its own counter writes. Its failure fails the call once the
 * counters are written.
 */
export interface AnswerOptions {
  onAnswer?: AnswerHandler;
}

/** Runs the caller's handler; what it threw is raised again after the frame's own steps. */
async function handleAnswer(spec: Pick<CallSpec, 'onAnswer'>, res: HttpResponse): Promise<() => void> {
  if (!spec.onAnswer) return () => undefined;
  try {
    await spec.onAnswer(res);
    return () => undefined;
  } catch (e) {
    return () => {
      throw e;
    };
  }
}

interface Counts {
  upload: number;
  download: number;
}

function withProgress(req: HttpRequest, progress: Progress, counts: Counts): HttpRequest {
  if (progress === 'none') return req;
  return {
    ...req,
    onReceiveProgress: (n) => {
      counts.download = n;
    },
    onSendProgress:
      progress === 'both'
        ? (n) => {
            counts.upload = n;
          }
        : undefined,
  };
}

/**
 * The download count, then the upload count, to the usage counters. The app's counters gather them and write
 * them behind (a call does not wait for a disk write); the stored values are those of one after the other.
 */
async function countBytes(counts: Counts): Promise<void> {
  const { traffic } = apiDeps();
  const download = traffic.setTrafficDownload(counts.download);
  const upload = traffic.setTrafficUpload(counts.upload);
  // a failed download count fails the call; the upload's outcome is then not waited for
  upload.catch(() => undefined);
  await download;
  await upload;
}

/** Runs one endpoint call: start event, root choice, request, byte accounting, end event. */
export async function runCall(spec: CallSpec): Promise<HttpResponse> {
  const handle = beginProcess(`api-${spec.name}`, spec.name);
  const counts: Counts = { upload: 0, download: 0 };
  if (spec.rootChoice) await getTrueUrl();
  const req = await spec.build();
  const res = await send(withProgress(req, spec.progress, counts));
  const rethrow = await handleAnswer(spec, res);
  await countBytes(counts);
  handle.end({ upload: counts.upload, download: counts.download });
  rethrow();
  return res;
}

/** The administrator login: the frame's events, but no progress, no counters, no statistics. */
export async function runUncountedCall(spec: Omit<CallSpec, 'progress' | 'rootChoice'>): Promise<HttpResponse> {
  const handle = beginProcess(`api-${spec.name}`, spec.name);
  const req = await spec.build();
  const res = await send(req);
  handle.end({ upload: 0, download: 0 });
  return res;
}

export interface TimedKeys {
  avg: string;
  last: string;
  count: string;
}

/**
 * A call that also keeps duration and count statistics. With `loginName` it is the login:
 * "lastLogin" and "loginFails" go to that name's rows, and only a successful answer counts.
 */
export async function runTimedCall(spec: CallSpec, keys: TimedKeys, loginName?: string): Promise<HttpResponse> {
  const clock = platform().clock;
  const startTime = clock.now();
  const handle = beginProcess(`api-${spec.name}`, spec.name);
  const counts: Counts = { upload: 0, download: 0 };
  const stopwatchStart = clock.now();
  if (spec.rootChoice) await getTrueUrl();
  const req = await spec.build();
  const res = await send(withProgress(req, spec.progress, counts));
  const rethrow = await handleAnswer(spec, res);

  const deps = apiDeps();
  const { traffic } = deps;
  await traffic.setAvg(keys.avg, (clock.now() - startTime) / 1000);
  const whole = Math.floor((clock.now() - stopwatchStart) / 1000);
  if (loginName !== undefined) {
    await traffic.updateTraffic(keys.last, whole, loginName);
    const body = res.data as { success?: unknown } | null;
    if (body && typeof body === 'object' && body.success === true) {
      await traffic.setCount(keys.count);
    } else {
      // an answer without a true success is a refused login
      const rows = await traffic.getTrafficOf(loginName);
      const fails = rows.find((r) => r.type === 'loginFails');
      await traffic.updateTraffic('loginFails', 1 + (fails ? fails.total : 0), loginName);
    }
  } else {
    await traffic.updateTraffic(keys.last, whole, await deps.getUsername());
  }
  await countBytes(counts);
  if (loginName === undefined) await traffic.setCount(keys.count);
  handle.end({ upload: counts.upload, download: counts.download });
  rethrow();
  return res;
}
