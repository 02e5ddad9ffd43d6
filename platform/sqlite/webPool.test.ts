import { POOL_LIMIT, POOL_SPARE, topUpPool, type PoolFolder } from './webPool';

// OPFS is a browser's; this stands in for the pool folder with files whose header is empty, zeroed or holds a path.
function folderOf(files: Uint8Array[]): PoolFolder & { files: Map<string, Uint8Array> } {
  const map = new Map(files.map((bytes, i) => [`f${i}`, bytes]));
  return {
    files: map,
    async *values() {
      for (const bytes of map.values()) yield { kind: 'file', getFile: async () => new Blob([bytes as Uint8Array<ArrayBuffer>]) };
      yield { kind: 'directory' };
    },
    async getFileHandle(name) {
      if (map.has(name)) throw new Error('name taken');
      map.set(name, new Uint8Array());
      return {};
    },
  };
}

const empty = new Uint8Array();
const zeroed = new Uint8Array(4096);
const used = new TextEncoder().encode('/nimbrela-device.db\0');

describe('topUpPool', () => {
  it.each<[string, Uint8Array[], number]>([
    ['an empty folder', [], POOL_SPARE],
    ['the worker’s first six, three of them holding databases', [used, used, used, zeroed, zeroed, zeroed], POOL_SPARE - 3],
    ['files added earlier and never used', [empty, empty, used], POOL_SPARE - 2],
    ['a pool with room to spare', Array(POOL_SPARE + 2).fill(zeroed), 0],
    ['a pool filled with databases', Array(POOL_SPARE).fill(used), POOL_SPARE],
    ['a pool near its limit', Array(POOL_LIMIT - 3).fill(used), 3],
  ])('%s', async (_, files, added) => {
    const folder = folderOf(files);
    let n = 0;
    expect(await topUpPool(folder, () => `new-${n++}`)).toBe(added);
    expect(folder.files.size).toBe(files.length + added);
    // A second start finds enough free files and adds none.
    expect(await topUpPool(folder, () => `again-${n++}`)).toBe(0);
  });
});
