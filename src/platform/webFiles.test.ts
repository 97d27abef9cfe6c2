/*
 * Runs the web files port over an in-memory blob store and checks both what the port answers and
 * which keys and bytes end up in the map. Each test gets a new store and port with a fixed
 * documents folder, so the keys are predictable. Pictures come in as a data: address, which the
 * port decodes without fetch, and are then read back through copies, listings and form parts.
 */
import { webFiles, type BlobStore } from './webFiles';

function memoryStore(): BlobStore & { map: Map<string, Blob> } {
  const map = new Map<string, Blob>();
  return {
    map,
    get: async (k) => map.get(k) ?? null,
    put: async (k, v) => void map.set(k, v),
    delete: async (keys) => keys.forEach((k) => map.delete(k)),
    keys: async () => [...map.keys()],
  };
}

const DOC = 'file:///documents/';
/**
 * Contains 0x00 and bytes above 0x7f, so handling the picture as text on the way would show up as
 * changed bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0x00, 0x80, 0xfe, 0xff, 0xd9]);
const dataUrl = `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`;
const bytesOf = async (b: Blob) => new Uint8Array(await b.arrayBuffer());

let store: ReturnType<typeof memoryStore>;
let files: ReturnType<typeof webFiles>;
beforeEach(() => {
  store = memoryStore();
  files = webFiles(store, () => DOC);
});

describe('files on the web build', () => {
  it('keeps a picked picture under the path relative to the documents folder, byte for byte', async () => {
    await files.copy(dataUrl, `${DOC}bp/1700000000.jpg`);
    expect([...store.map.keys()]).toEqual(['bp/1700000000.jpg']);
    expect(await bytesOf(store.map.get('bp/1700000000.jpg')!)).toEqual(JPEG);
    // the sync builds the path from the folder without its trailing slash
    expect(await files.exists('file:///documents/bp/1700000000.jpg')).toBe(true);
    // The source is now a stored path and not a data: address, so this copy reads its blob from
    // the store.
    await files.copy(`${DOC}bp/1700000000.jpg`, `${DOC}copy.jpg`);
    expect(await bytesOf(store.map.get('copy.jpg')!)).toEqual(JPEG);
  });

  // The copy stores the blob as image/jpeg, so the octet-stream case shows that the part takes the
  // type passed in and not the blob's own.
  test.each(['application/octet-stream', 'image/jpeg'])('the multipart file part carries the bytes and the content type %s', async (type) => {
    await files.copy(dataUrl, `${DOC}a.jpg`);
    const form = new FormData();
    form.append('sessionId', 's');
    await files.appendFilePart(form, 'myfile', `${DOC}a.jpg`, 'a.jpg', type);
    const part = form.get('myfile') as File;
    expect([part.name, part.type, part.size]).toEqual(['a.jpg', type, JPEG.length]);
    expect(await bytesOf(part)).toEqual(JPEG);
  });

  it('fails a part whose file is not there, before anything is sent', async () => {
    await expect(files.appendFilePart(new FormData(), 'myfile', `${DOC}gone.jpg`, 'gone.jpg', 'application/octet-stream')).rejects.toThrow(/cannot read/);
    await expect(files.copy(`${DOC}gone.jpg`, `${DOC}x.jpg`)).rejects.toThrow(/cannot read/);
    expect(store.map.size).toBe(0);
  });

  it('lists and deletes like the device port, folders included', async () => {
    // The marker is stored under 'empty//'. From the root its first segment lists as 'empty';
    // inside the folder only '/' is left, whose first segment is blank and is skipped.
    await files.makeDir(`${DOC}empty`);
    await files.writeText(`${DOC}notes/a.txt`, 'é and more');
    await files.copy(dataUrl, `${DOC}notes/b.jpg`);
    await files.copy(dataUrl, `${DOC}top.jpg`);
    expect(await files.list(DOC)).toEqual(['empty', 'notes', 'top.jpg']);
    expect(await files.list(`${DOC}notes/`)).toEqual(['a.txt', 'b.jpg']);
    expect(await files.list(`${DOC}empty`)).toEqual([]);
    expect(await files.exists(`${DOC}empty`)).toBe(true);
    expect(await files.readText(`${DOC}notes/a.txt`)).toBe('é and more');
    await files.remove(`${DOC}notes`);
    expect(await files.list(DOC)).toEqual(['empty', 'top.jpg']);
    expect(await files.exists(`${DOC}notes/a.txt`)).toBe(false);
    // a name that only begins like the folder stays
    await files.writeText(`${DOC}emptyish.txt`, 'x');
    // Removal takes the key 'empty' and keys that start with 'empty/', so the marker goes and
    // 'emptyish.txt' does not.
    await files.remove(`${DOC}empty`);
    expect(await files.list(DOC)).toEqual(['emptyish.txt', 'top.jpg']);
  });
});
