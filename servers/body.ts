import Busboy from '@fastify/busboy';
import { LIMITS, nestsDeeperThan } from './validation';

export interface MultipartPart {
  name: string;
  /** Set for a file part. */
  filename?: string;
  contentType?: string;
  /** Text of a field, or the file's bytes as latin1 text so that any bytes survive. */
  value: string;
  size: number;
}

export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; value: [string, string][] }
  | { kind: 'multipart'; parts: MultipartPart[] }
  | { kind: 'text'; value: string };

export class BadBodyError extends Error {}

export function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const t = contentType.split(';')[0].trim().toLowerCase();
  return t === 'application/json' || t === 'text/json' || t.endsWith('+json');
}

function parseMultipart(raw: Buffer, contentType: string): Promise<MultipartPart[]> {
  return new Promise((resolve, rejectWith) => {
    const parts: MultipartPart[] = [];
    const reject = (e: unknown) => rejectWith(e instanceof BadBodyError ? e : new BadBodyError(String(e)));
    let bb: InstanceType<typeof Busboy>;
    try {
      bb = new Busboy({ headers: { 'content-type': contentType } });
    } catch (e) {
      reject(e);
      return;
    }
    bb.on('field', (name: string, value: string) => parts.push({ name, value, size: Buffer.byteLength(value) }));
    bb.on('file', (name: string, file: NodeJS.ReadableStream, filename: string, _enc: string, mime: string) => {
      const chunks: Buffer[] = [];
      // a body cut off inside a file part fails the file stream, not only the parser
      file.on('error', reject);
      file.on('data', (c: Buffer) => chunks.push(c));
      file.on('end', () => {
        const all = Buffer.concat(chunks);
        parts.push({ name, filename, contentType: mime, value: all.toString('latin1'), size: all.length });
      });
    });
    bb.on('finish', () => resolve(parts));
    bb.on('error', reject);
    bb.end(raw);
  });
}

/** Decodes a request body by its content type; a body that does not match its type is a BadBodyError. */
export async function parseBody(raw: Buffer | undefined, contentType: string | undefined): Promise<ParsedBody> {
  if (!raw || raw.length === 0) return { kind: 'none' };
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const text = () => raw.toString('utf8');
  if (isJsonType(contentType)) {
    // a parse of any depth succeeds, but every later walk of the value would overflow the stack
    if (nestsDeeperThan(text(), LIMITS.depth)) throw new BadBodyError(`JSON body nested deeper than ${LIMITS.depth}`);
    try {
      return { kind: 'json', value: JSON.parse(text()) };
    } catch {
      throw new BadBodyError('malformed JSON body');
    }
  }
  if (type === 'application/x-www-form-urlencoded') return { kind: 'form', value: [...new URLSearchParams(text())] };
  if (type.startsWith('multipart/')) return { kind: 'multipart', parts: await parseMultipart(raw, contentType!) };
  return { kind: 'text', value: text() };
}
