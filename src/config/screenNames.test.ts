/*
 * Pins the list by its length, its distinct names and three fixed positions.
 */
import { screenNamesArray } from './screenNames';

describe('screen-name list', () => {
  it('holds 66 distinct names from "PageUnlock" to "PageVerifData" and cannot change', () => {
    expect(screenNamesArray).toHaveLength(66);
    expect(new Set(screenNamesArray).size).toBe(66);
    expect(screenNamesArray[0]).toBe('PageUnlock');
    expect(screenNamesArray[55]).toBe('PageBRAXHome');
    expect(screenNamesArray[65]).toBe('PageVerifData');
    // The cast gets past the readonly type, so the array itself must refuse the push at run time.
    expect(() => (screenNamesArray as string[]).push('PageX')).toThrow();
  });
});
