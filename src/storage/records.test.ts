/*
 * Pins down the exact text and the column map that each record class produces. Filled records are
 * compared with their full printed form, empty ones with their list of columns, and a last case
 * separates zero and empty text from null.
 */
import {
  DeviceId,
  Login,
  MobileInventory,
  OfflineLogin,
  SavedData,
  SendTo,
  TempSelling,
  Traffic,
  Updated,
  UrlServer,
} from './records';

describe('row records', () => {
  // The expected texts are exact, including which colons are followed by a space. `Traffic` prints
  // a whole total as 3.0, `SendTo` leaves out its username even when one is given, and
  // `MobileInventory` prints as `Inventory`.
  it.each([
    [new Login({ id: 1, login: '{"a":1}' }), 'Login{id: 1, login: {"a":1}}'],
    [
      new OfflineLogin({ id: 2, username: 'ana', password: '$2a$10$x' }),
      'OfflineLogin{id: 2, username: ana, password:$2a$10$x}',
    ],
    [new DeviceId({ idDevice: 'abc' }), 'DeviceId{id: null, idDevice: abc}'],
    [new UrlServer({ id: 3, url: 'Staging Server' }), 'UrlServer{id: 3, url: Staging Server}'],
    [
      new Traffic({ type: 'totalUpload', total: 3, username: 'ana' }),
      'Traffic{type: totalUpload, total:3.0, username:ana}',
    ],
    [new Traffic({ type: 'avgLogin', total: 0.25 }), 'Traffic{type: avgLogin, total:0.25, username:null}'],
    [
      new SendTo({ id: 7, status: 0, type: 'selling', content: '{}', username: 'ana' }),
      'SendTo{id: 7, type: selling, server:null, content:{}, status:0}',
    ],
    [
      new SavedData({ id: 4, username: 'ana', api: 'city', content: '[]' }),
      'SavedData{id: 4, username: ana, api:city, content:[]}',
    ],
    [new TempSelling({ id: 5, name: 'pack0', content: '{}' }), 'TempSelling{id: 5, name: pack0, content:{}}'],
    [new MobileInventory({ inventory: '[]' }), 'Inventory{id: null, inventory: []}'],
    [new Updated({ id: 1, update: '{}' }), 'Updated{id: 1, update: {}}'],
  ])('%s', (record, text) => {
    expect(record.toString()).toBe(text);
    expect(String(record)).toBe(text);
  });

  // Column order counts as well: `Object.keys` follows the order in which `toMap` writes its keys,
  // and `toEqual` compares arrays position by position.
  it.each([
    [new Login(), ['id', 'login']],
    [new OfflineLogin(), ['id', 'username', 'password']],
    [new DeviceId(), ['id', 'idDevice']],
    [new UrlServer(), ['id', 'url']],
    [new Traffic(), ['type', 'total', 'username']],
    [new SendTo(), ['id', 'type', 'server', 'content', 'status', 'username']],
    [new SavedData(), ['id', 'username', 'api', 'content']],
    [new TempSelling(), ['id', 'name', 'content']],
    [new MobileInventory(), ['id', 'inventory']],
    [new Updated(), ['id', 'update']],
  ])('toMap of an empty %s holds every column, each null', (record, columns) => {
    const map = record.toMap();
    expect(Object.keys(map)).toEqual(columns);
    // The strict comparison also rejects undefined, so a field that a constructor forgot to set
    // fails here.
    expect(Object.values(map).every((v) => v === null)).toBe(true);
  });

  it('keeps a zero and an empty text as values, not as empty fields', () => {
    // Defaults set with `||` instead of `??` would turn both the zeros and the empty content into
    // null.
    expect(new SendTo({ id: 0, status: 0, content: '' }).toMap()).toEqual({
      id: 0,
      type: null,
      server: null,
      content: '',
      status: 0,
      username: null,
    });
  });
});
