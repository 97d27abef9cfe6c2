/*
 * Turns values into column maps and printable text for the app's stored records, and reads typed
 * values out of raw rows. Constructors replace each missing field with null, so `toMap` and
 * `toString` never have to deal with undefined. The readers work the other way, from an untyped
 * row to a text, an integer or a number, and throw when the stored type differs. Nothing here
 * opens or queries the database.
 */
import type { SqlValue } from '../platform/sql';

/** A row as a record writes it: column name to value, an empty field as null. */
export type RowMap = Record<string, SqlValue>;

/**
 * Values stay `unknown` until one of the readers below has checked them.
 */
type Row = Record<string, unknown>;

/**
 * An empty text prints as nothing, while null prints as the word null, so the two can be told
 * apart in the output.
 */
const show = (v: string | number | null): string => (v === null ? 'null' : String(v));

/** A floating-point number with at least one decimal place: 3.0, 0.25. */
const showDouble = (v: number | null): string => {
  if (v === null) return 'null';
  // Whole numbers get one decimal, so 3 gives 3.0, while 0.25 keeps its own digits. From 1e21 on,
  // `toFixed` would give exponent form anyway, the same text as `String`.
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? v.toFixed(1) : String(v);
};

/**
 * Returns the error instead of throwing it: the `throw` stands in the reader, where it lets the
 * type checker narrow the value. The text "7" in an integer column `id` gives: column id holds
 * string "7", expected an integer.
 */
function wrongType(column: string, value: unknown, expected: string): TypeError {
  return new TypeError(`column ${column} holds ${typeof value} ${JSON.stringify(value)}, expected ${expected}`);
}

/** Column readers: a value of another type than the field's fails the read; nothing is converted. */
export function readText(row: Row, column: string): string | null {
  const v = row[column];
  // A column absent from the row gives undefined and reads as null, just like a stored NULL.
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw wrongType(column, v, 'text');
  return v;
}

export function readInt(row: Row, column: string): number | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  // JavaScript has one number type, so 3.0 passes as 3; 3.5, NaN and the text "3" all throw.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(column, v, 'an integer');
  return v;
}

export function readDouble(row: Row, column: string): number | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  // Whole numbers pass too, since a total such as 3 is an ordinary number here.
  if (typeof v !== 'number') throw wrongType(column, v, 'a number');
  return v;
}

/**
 * Makes each field optional and nullable, so a constructor accepts a partial object as well as the
 * `string | null` and `number | null` results of the readers.
 */
type Fields<T> = { [K in keyof T]?: T[K] | null };

export class Login {
  id: number | null;
  login: string | null;
  /**
   * The empty default lets `new Login()` build a record whose fields are all null; the other
   * records follow the same pattern.
   */
  constructor(f: Fields<{ id: number; login: string }> = {}) {
    // `??` replaces only null and undefined, so an id of 0 or an empty text is kept.
    this.id = f.id ?? null;
    this.login = f.login ?? null;
  }
  toMap(): RowMap {
    return { id: this.id, login: this.login };
  }
  toString(): string {
    return `Login{id: ${show(this.id)}, login: ${show(this.login)}}`;
  }
}

export class OfflineLogin {
  id: number | null;
  username: string | null;
  password: string | null;
  constructor(f: Fields<{ id: number; username: string; password: string }> = {}) {
    this.id = f.id ?? null;
    this.username = f.username ?? null;
    this.password = f.password ?? null;
  }
  toMap(): RowMap {
    return { id: this.id, username: this.username, password: this.password };
  }
  toString(): string {
    return `OfflineLogin{id: ${show(this.id)}, username: ${show(this.username)}, password:${show(this.password)}}`;
  }
}

export class DeviceId {
  id: number | null;
  idDevice: string | null;
  constructor(f: Fields<{ id: number; idDevice: string }> = {}) {
    this.id = f.id ?? null;
    this.idDevice = f.idDevice ?? null;
  }
  /**
   * The keys must be spelled exactly like the columns of the `deviceId` table; the same holds for
   * the other records that are stored in SQLite.
   */
  toMap(): RowMap {
    return { id: this.id, idDevice: this.idDevice };
  }
  toString(): string {
    return `DeviceId{id: ${show(this.id)}, idDevice: ${show(this.idDevice)}}`;
  }
}

export class UrlServer {
  id: number | null;
  url: string | null;
  constructor(f: Fields<{ id: number; url: string }> = {}) {
    this.id = f.id ?? null;
    this.url = f.url ?? null;
  }
  toMap(): RowMap {
    return { id: this.id, url: this.url };
  }
  toString(): string {
    return `UrlServer{id: ${show(this.id)}, url: ${show(this.url)}}`;
  }
}

/**
 * The one record without an id, as its table has no key column. `total` is a REAL column, which is
 * why it is printed through `showDouble`.
 */
export class Traffic {
  type: string | null;
  username: string | null;
  total: number | null;
  constructor(f: Fields<{ type: string; username: string; total: number }> = {}) {
    this.type = f.type ?? null;
    this.username = f.username ?? null;
    this.total = f.total ?? null;
  }
  toMap(): RowMap {
    return { type: this.type, total: this.total, username: this.username };
  }
  toString(): string {
    return `Traffic{type: ${show(this.type)}, total:${showDouble(this.total)}, username:${show(this.username)}}`;
  }
}

/**
 * One outbox row. The table declares `status` NOT NULL, while this class allows null and `toMap`
 * passes it on unchanged, so a record meant for storing needs a status. 0 is the value counted as
 * waiting.
 */
export class SendTo {
  id: number | null;
  status: number | null;
  type: string | null;
  server: string | null;
  content: string | null;
  username: string | null;
  constructor(
    f: Fields<{ id: number; status: number; type: string; server: string; content: string; username: string }> = {},
  ) {
    this.id = f.id ?? null;
    this.status = f.status ?? null;
    this.type = f.type ?? null;
    this.server = f.server ?? null;
    this.content = f.content ?? null;
    this.username = f.username ?? null;
  }
  toMap(): RowMap {
    return {
      id: this.id,
      type: this.type,
      server: this.server,
      content: this.content,
      status: this.status,
      username: this.username,
    };
  }
  /**
   * The username is left out, so two rows that differ only in their user print the same text.
   */
  toString(): string {
    return (
      `SendTo{id: ${show(this.id)}, type: ${show(this.type)}, server:${show(this.server)}, ` +
      `content:${show(this.content)}, status:${show(this.status)}}`
    );
  }
}

/**
 * `content` is carried as plain text: it is neither parsed nor checked here, so malformed JSON
 * passes through unchanged.
 */
export class SavedData {
  id: number | null;
  username: string | null;
  api: string | null;
  content: string | null;
  constructor(f: Fields<{ id: number; username: string; api: string; content: string }> = {}) {
    this.id = f.id ?? null;
    this.username = f.username ?? null;
    this.api = f.api ?? null;
    this.content = f.content ?? null;
  }
  toMap(): RowMap {
    return { id: this.id, username: this.username, api: this.api, content: this.content };
  }
  toString(): string {
    return (
      `SavedData{id: ${show(this.id)}, username: ${show(this.username)}, api:${show(this.api)}, ` +
      `content:${show(this.content)}}`
    );
  }
}

export class TempSelling {
  id: number | null;
  name: string | null;
  content: string | null;
  constructor(f: Fields<{ id: number; name: string; content: string }> = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.content = f.content ?? null;
  }
  toMap(): RowMap {
    return { id: this.id, name: this.name, content: this.content };
  }
  toString(): string {
    return `TempSelling{id: ${show(this.id)}, name: ${show(this.name)}, content:${show(this.content)}}`;
  }
}

export class MobileInventory {
  id: number | null;
  inventory: string | null;
  constructor(f: Fields<{ id: number; inventory: string }> = {}) {
    this.id = f.id ?? null;
    this.inventory = f.inventory ?? null;
  }
  toMap(): RowMap {
    return { id: this.id, inventory: this.inventory };
  }
  /**
   * Prints `Inventory`, not the class name; the tests compare this text exactly.
   */
  toString(): string {
    return `Inventory{id: ${show(this.id)}, inventory: ${show(this.inventory)}}`;
  }
}

/** The master-data record; kept in a key-value box, not in SQLite. */
export class Updated {
  id: number | null;
  update: string | null;
  constructor(f: Fields<{ id: number; update: string }> = {}) {
    this.id = f.id ?? null;
    this.update = f.update ?? null;
  }
  /**
   * Spells out its own return type instead of `RowMap`, as this map is not a SQLite row; callers
   * keep the exact type of each field.
   */
  toMap(): { id: number | null; update: string | null } {
    return { id: this.id, update: this.update };
  }
  toString(): string {
    return `Updated{id: ${show(this.id)}, update: ${show(this.update)}}`;
  }
}
