import type { FileSystem } from '../../platform/files';
import { belongsToBook, DRAFTS_DIRECTORY, draftFileNames, isFormKey, keyOfFileName, loadedFilePrefix } from './keys';

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // The draft store never fails its caller; the memory copy stands either way.
  }
}

/** JSON values by key: form drafts in memory, every other key also in a file. Never throws. */
export class DraftStore {
  private readonly memory = new Map<string, unknown>();
  private version = 0;
  private started = false;

  constructor(private readonly fs: FileSystem) {}

  /** The drafts folder, created with its parents; undefined when it cannot be. */
  private directory(): string | undefined {
    try {
      const dir = this.fs.join(this.fs.documentsDirectory(), DRAFTS_DIRECTORY);
      this.fs.makeDirectorySync(dir);
      if (!this.started) {
        this.started = true;
        this.dropFormFiles(dir);
      }
      return dir;
    } catch {
      return undefined;
    }
  }

  /** Older versions wrote form drafts to files; they must not outlive the process that typed them. */
  private dropFormFiles(dir: string): void {
    let names: string[] = [];
    quietly(() => (names = this.fs.listSync(dir)));
    for (const name of names) {
      const key = keyOfFileName(name);
      if (key !== undefined && isFormKey(key)) quietly(() => this.fs.deleteSync(this.fs.join(dir, name)));
    }
  }

  private locations(key: string): { file: string; former?: string } | undefined {
    const names = draftFileNames(key, this.fs.sha512Hex);
    const dir = names && this.directory();
    if (!names || dir === undefined) return undefined;
    return {
      file: this.fs.join(dir, names.name),
      former: names.former === undefined ? undefined : this.fs.join(dir, names.former),
    };
  }

  read<T = unknown>(key: string): T | null {
    if (this.memory.has(key)) return (this.memory.get(key) ?? null) as T | null;
    if (isFormKey(key)) return null;
    try {
      const at = this.locations(key);
      if (!at) return null;
      if (this.fs.existsSync(at.file)) return JSON.parse(this.fs.readTextSync(at.file)) as T;
      if (at.former === undefined || !this.fs.existsSync(at.former)) return null;
      const text = this.fs.readTextSync(at.former);
      const value = JSON.parse(text) as T;
      quietly(() => this.fs.writeTextSync(at.file, text));
      return value;
    } catch {
      return null;
    }
  }

  save(key: string, value: unknown, version: number = this.version): void {
    // An editor opened before a sign-out or a reset must not bring its draft back.
    if (isFormKey(key) && version !== this.version) return;
    this.memory.set(key, value);
    if (isFormKey(key)) return;
    quietly(() => {
      const at = this.locations(key);
      const text = JSON.stringify(value);
      if (at && text !== undefined) this.fs.writeTextSync(at.file, text);
    });
  }

  remove(key: string): void {
    this.memory.delete(key);
    const at = this.locations(key);
    if (!at) return;
    for (const location of [at.file, at.former]) {
      if (location !== undefined) quietly(() => this.fs.existsSync(location) && this.fs.deleteSync(location));
    }
  }

  clearSessionForms(): void {
    this.version += 1;
    for (const key of [...this.memory.keys()]) if (isFormKey(key)) this.memory.delete(key);
  }

  clearBook(bookId: string): void {
    this.version += 1;
    for (const key of [...this.memory.keys()]) if (belongsToBook(key, bookId)) this.remove(key);
    const dir = this.directory();
    if (dir === undefined) return;
    let names: string[] = [];
    quietly(() => (names = this.fs.listSync(dir)));
    const loaded = loadedFilePrefix(bookId);
    // Each file on its own: one that fails must not leave the book's other pages on the device.
    for (const name of names) {
      const location = this.fs.join(dir, name);
      if (loaded !== undefined && name.startsWith(loaded)) {
        quietly(() => this.fs.deleteSync(location));
        continue;
      }
      const key = keyOfFileName(name);
      if (key === undefined || !belongsToBook(key, bookId)) continue;
      this.remove(key);
      quietly(() => this.fs.existsSync(location) && this.fs.deleteSync(location));
    }
  }

  sessionVersion(): number {
    return this.version;
  }
}
