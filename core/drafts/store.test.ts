/*
 * Runs DraftStore against real files in a temporary folder that is made and removed around each
 * test. A second store on the same folder stands for a restart: it starts with empty memory and
 * can know only what the first one wrote. The tests follow a key from save to read to removal, and
 * check that form drafts stay in memory, that file names follow from keys, and that clearing a
 * book takes its own drafts and leaves the rest.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { files, setDocumentsDirectory, type FileSystem } from '../../platform/files';
import { DraftStore } from './store';

const B = '11111111-1111-4111-8111-111111111111';
const C = '22222222-2222-4222-8222-222222222222';
const USER = '33333333-3333-4333-8333-333333333333';

let root: string;
let drafts: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-drafts-'));
  // The documents folder lies one level below the root, so a file that climbed one or two folders
  // out of the drafts folder would still be seen by everyFile and removed after the test.
  drafts = path.join(root, 'documents', 'commerce-drafts');
  setDocumentsDirectory(path.join(root, 'documents'));
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The store creates the folder when it first needs a location, so a missing folder counts as
 * empty. Sorting makes the result independent of the listing order.
 */
const onDisk = () => (fs.existsSync(drafts) ? fs.readdirSync(drafts).sort() : []);
const write = (name: string, text: string) => {
  fs.mkdirSync(drafts, { recursive: true });
  fs.writeFileSync(path.join(drafts, name), text);
};
const sha512 = (text: string) => createHash('sha512').update(text).digest('hex');
/** Every file under the temporary root, as paths relative to it. */
const everyFile = (dir = root): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? everyFile(full) : [path.relative(root, full)];
  });

describe('form drafts', () => {
  it('are saved only with the current version, kept in memory and gone after a restart', () => {
    const store = new DraftStore(files);
    const key = `nimbrela-form:${B}:contact:CUSTOMER`;
    const opened = store.sessionVersion();
    // Clearing raises the version from 0 to 1, so the save below, which still carries 0, is
    // dropped without a trace.
    store.clearSessionForms();
    store.save(key, { name: 'late' }, opened);
    expect(store.read(key)).toBeNull();

    store.save(key, { name: 'Ahmad' }, store.sessionVersion());
    // With no version given, the current one is used, so this save is accepted.
    store.save(`nimbrela-v3-draft-${B}-sale-all`, { lines: [] });
    expect(store.read(key)).toEqual({ name: 'Ahmad' });
    expect(onDisk()).toEqual([]);
    expect(new DraftStore(files).read(key)).toBeNull();
  });

  it('other keys are saved whatever version is given', () => {
    const store = new DraftStore(files);
    store.clearSessionForms();
    // The current version is 1 here. The stale 0 matters to form keys alone, so the value still
    // reaches its file.
    store.save('nimbrela-receipt-width', 58, 0);
    expect(new DraftStore(files).read('nimbrela-receipt-width')).toBe(58);
  });

  it('files that older versions wrote for form keys are deleted at start', () => {
    write(`${encodeURIComponent(`nimbrela-form:${B}:contact:x`)}.json`, '{}');
    write('screen-failures.json', '[]');
    // Old form files are swept when a store first needs its folder, not in the constructor.
    // Reading any key that is not a form key and has a file name sets this off.
    new DraftStore(files).read('screen-failures');
    expect(onDisk()).toEqual(['screen-failures.json']);
  });
});

describe('files', () => {
  it('keep a value across a restart and are read again at every call', () => {
    new DraftStore(files).save('screen-failures', [{ route: '/sales' }]);
    expect(onDisk()).toEqual(['screen-failures.json']);
    const restarted = new DraftStore(files);
    expect(restarted.read('screen-failures')).toEqual([{ route: '/sales' }]);
    // The restarted store does not remember what it read from a file, so a change made behind its
    // back shows at the next read. The store that saved the value would go on answering from
    // memory.
    write('screen-failures.json', '[]');
    expect(restarted.read('screen-failures')).toEqual([]);
  });

  it.each([
    ['nimbrela-v3-links-abc', 'nimbrela-v3-links-abc.json'],
    ["keeps!*'()-_.~", "keeps!*'()-_.~.json"],
    ['a:b c/d%', 'a%3Ab%20c%2Fd%25.json'],
    ['تاجر', '%D8%AA%D8%A7%D8%AC%D8%B1.json'],
  ])('name the key %j as %j', (key, name) => {
    new DraftStore(files).save(key, 1);
    expect(onDisk()).toEqual([name]);
  });

  it('name a loaded page by its book and the SHA-512 of its encoded key', () => {
    const key = `nimbrela-loaded:${B}:${USER}:OWNER:%2Fviews%2Fpeople%3Fpage%3D1`;
    new DraftStore(files).save(key, { items: [] });
    // The digest is taken of the encoded key, not the raw one. It has 128 hex digits for a key of
    // any length, so the name of a loaded page always has the same length, while the book id in
    // front lets a clear find it without the key.
    const digest = sha512(encodeURIComponent(key));
    expect(digest).toMatch(/^[0-9a-f]{128}$/);
    expect(onDisk()).toEqual([`loaded-${B}-${digest}.json`]);
  });

  it('move a loaded page from its former name when read, and remove both names', () => {
    const key = `nimbrela-loaded:${B}:${USER}:OWNER:index`;
    const former = `${encodeURIComponent(key)}.json`;
    write(former, '{"pages":3}');
    const store = new DraftStore(files);
    // The first read finds no file under the new name, parses the former one and copies its text
    // across. The former file stays until the key is removed, which is why two names are expected
    // next.
    expect(store.read(key)).toEqual({ pages: 3 });
    expect(onDisk()).toEqual([former, `loaded-${B}-${sha512(encodeURIComponent(key))}.json`].sort());
    store.remove(key);
    expect(onDisk()).toEqual([]);
  });

  it('read a corrupt file as null and leave it in place', () => {
    write('screen-failures.json', '{"route":');
    expect(new DraftStore(files).read('screen-failures')).toBeNull();
    expect(onDisk()).toEqual(['screen-failures.json']);
  });

  // The memory copy is set before the file is tried. The lone surrogate has no URI encoding and so
  // no file name, and the circular object makes JSON.stringify throw; both values can still be
  // read from this store.
  it('never fail the caller: unencodable keys and values without JSON stay in memory', () => {
    const store = new DraftStore(files);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => store.save('lone-\uD800', 1)).not.toThrow();
    expect(() => store.save('screen-failures', circular)).not.toThrow();
    expect(store.read('lone-\uD800')).toBe(1);
    expect(store.read('screen-failures')).toBe(circular);
    expect(onDisk()).toEqual([]);
  });
});

describe('clearBookDrafts', () => {
  const ofBook = (book: string) => [
    `nimbrela-v3-links-${book}`,
    `nimbrela-payment-references-${book}`,
    `nimbrela-loaded:${book}:${USER}:OWNER:index`,
    `nimbrela-loaded:${book}:${USER}:OWNER:%2Fviews%2Fpeople`,
  ];

  it('removes the book\'s links, references, pages and form drafts, in memory and on disk', () => {
    const before = new DraftStore(files);
    for (const key of [...ofBook(B), ...ofBook(C)]) before.save(key, key);
    before.save(`nimbrela-cash-accounts-${B}`, ['cash']);
    before.save('screen-failures', []);

    // After a restart: the pages of B were never read by this process.
    const store = new DraftStore(files);
    // Form drafts are saved in the second store because they would not have survived the restart.
    const forms = [`nimbrela-form:${B}:transaction:CUSTOMER`, `nimbrela-v3-draft-${B}-sale-all`];
    const kept = [`nimbrela-form:${USER}:onboarding`, `nimbrela-form:${C}:expense:new`];
    for (const key of [...forms, ...kept]) store.save(key, key);
    const version = store.sessionVersion();

    store.clearBook(B);

    expect(store.sessionVersion()).toBe(version + 1);
    for (const key of [...ofBook(B), ...forms]) expect(store.read(key)).toBeNull();
    for (const key of [...ofBook(C), ...kept]) expect(store.read(key)).toBe(key);
    // This key names the book but is not among the key families that a clear covers, so its value
    // and file stay.
    expect(store.read(`nimbrela-cash-accounts-${B}`)).toEqual(['cash']);
    expect(onDisk().filter((name) => name.includes(B))).toEqual([`nimbrela-cash-accounts-${B}.json`]);
  });

  it('goes on past a file that cannot be deleted, a stray "%" and a corrupt file', () => {
    const store = new DraftStore(files);
    for (const key of ofBook(B)) store.save(key, 1);
    write('stray%zz.json', '{');
    // The links file is made unreadable as JSON. Clearing goes by file name and never parses the
    // contents, so it must be deleted all the same.
    write(`${encodeURIComponent(`nimbrela-v3-links-${B}`)}.json`, '{');
    const stuck = `loaded-${B}-${sha512(encodeURIComponent(ofBook(B)[2]))}.json`;
    const tried: string[] = [];
    // The stuck file is listed first, so a clear that stopped at the failure would leave the rest.
    const flaky: FileSystem = {
      ...files,
      listSync: (dir) => [stuck, ...files.listSync(dir).filter((name) => name !== stuck)],
      deleteSync: (location) => {
        // The attempt is noted before the throw, which proves that the clear reached the stuck
        // file and did not just skip it.
        tried.push(path.basename(location));
        if (path.basename(location) === stuck) throw new Error('EBUSY');
        files.deleteSync(location);
      },
    };
    new DraftStore(flaky).clearBook(B);
    expect(tried).toContain(stuck);
    expect(onDisk()).toEqual(['stray%zz.json', stuck].sort());
    // With deletion working again, a second clear finishes the job from the file names alone.
    // "stray%zz.json" stays because "%zz" cannot be decoded, so it maps to no key.
    new DraftStore(files).clearBook(B);
    expect(onDisk()).toEqual(['stray%zz.json']);
  });
});

describe('outside values and file locations', () => {
  it('a book id such as "../x" cannot place a file outside the drafts folder', () => {
    const store = new DraftStore(files);
    const page = 'nimbrela-loaded:../x:u:OWNER:index';
    // "../x" is not a UUID, so the page gets no file name and lives in memory only. The links key
    // below does get a file, but encoding turns its "/" into "%2F", which keeps it a single name
    // inside the folder.
    store.save(page, 1);
    store.save('nimbrela-v3-links-../../x', 2);
    store.save('nimbrela-loaded:/tmp/x:u:OWNER:index', 3);
    expect(store.read(page)).toBe(1);
    expect(everyFile()).toEqual([path.join('documents', 'commerce-drafts', 'nimbrela-v3-links-..%2F..%2Fx.json')]);
    // Neither id yields a prefix for loaded files, and the links key belongs to "../../x", which
    // matches neither, so its file must remain.
    store.clearBook('../x');
    store.clearBook('..');
    expect(everyFile()).toHaveLength(1);
  });
});
