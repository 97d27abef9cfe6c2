import * as fs from 'node:fs';
import type { BoxFileRanges } from '../boxFiles';

/** The file at the path opened for reads at any place, as the phone's port opens a box file; null when there is none. */
export function nodeFileRanges(file: string): BoxFileRanges | null {
  let fd: number;
  try {
    fd = fs.openSync(file, 'r');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  return {
    size: fs.fstatSync(fd).size,
    read(at, length) {
      const out = new Uint8Array(length);
      let got = 0;
      while (got < length) {
        const n = fs.readSync(fd, out, got, length - got, at + got);
        if (n === 0) break;
        got += n;
      }
      return out.subarray(0, got);
    },
    close: () => fs.closeSync(fd),
  };
}
