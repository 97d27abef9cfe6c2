const MASK = '"***"';
// a key of a JSON text is a string followed by a colon; inside a string value a quote is always escaped
const SESSION_VALUE = /"sessionId"(\s*):(\s*)(?:"(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null)/g;

/**
 * A waiting row's content with every session token replaced by "***", the rest of the text as it stands.
 * A token whose value is itself an object or a list is replaced whole after decoding.
 */
export function maskedContent(content: string): string {
  if (!content.includes('"sessionId"')) return content;
  const masked = content.replace(SESSION_VALUE, `"sessionId"$1:$2${MASK}`);
  if (!/"sessionId"\s*:\s*[[{]/.test(masked)) return masked;
  try {
    return JSON.stringify(maskDecoded(JSON.parse(content)));
  } catch {
    return masked;
  }
}

function maskDecoded(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskDecoded);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'sessionId' ? '***' : maskDecoded(v)]));
  }
  return value;
}

/** The whole of transaction.txt: one block per waiting row. */
export function transactionFileText(rows: readonly { type: string | null; content: string | null }[]): string {
  const parts: string[] = [];
  for (const r of rows) parts.push(`Type: ${r.type ?? ''}\nData: ${maskedContent(r.content ?? '')}\n\n`);
  return parts.join('');
}

