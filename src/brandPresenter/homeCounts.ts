/*
 * Adds up the waiting rows by parsing one body after another; a row that breaks the expected shape
 * throws, so the caller gets complete totals or no totals.
 */
import type { SendTo } from '../storage/records';

export interface PendingSelling {
  cc: number;
  ecc: number;
  packSold: number;
  others: number;
}

export const NO_SELLING: PendingSelling = { cc: 0, ecc: 0, packSold: 0, others: 0 };

function amountsOf(list: unknown, what: string): number {
  if (!Array.isArray(list)) throw new TypeError(`${what} is not a list`);
  let sum = 0;
  for (const item of list) {
    const amount = item !== null && typeof item === 'object' ? (item as Record<string, unknown>).amount : undefined;
    // The amount has to be text: '+3' and '007' pass as 3 and 7, while '1.5', ' 2' and the number
    // 2 throw.
    if (typeof amount !== 'string' || !/^[+-]?\d+$/.test(amount)) throw new TypeError(`an amount of ${what} is not an integer text`);
    sum += Number.parseInt(amount, 10);
  }
  return sum;
}

/** The four numbers of the waiting consumer contacts; fails on the first row whose content cannot be read. */
export function countSelling(rows: readonly SendTo[]): PendingSelling {
  // A copy, because the loop adds into it and the shared zeros must stay zero.
  const out = { ...NO_SELLING };
  for (const row of rows) {
    const content: unknown = JSON.parse(row.content ?? '');
    const contact = content !== null && typeof content === 'object' ? (content as Record<string, unknown>).consumerContact : undefined;
    if (contact === null || typeof contact !== 'object' || Array.isArray(contact)) throw new TypeError('consumerContact is not an object');
    const c = contact as Record<string, unknown>;
    out.packSold += amountsOf(c.packs, 'packs');
    out.others += amountsOf(c.premiums, 'premiums');
    // The text 'true' alone raises ecc; a boolean true or 'True' leaves it, yet the contact still
    // counts in cc.
    if (c.isEffective === 'true') out.ecc += 1;
    out.cc += 1;
  }
  return out;
}

