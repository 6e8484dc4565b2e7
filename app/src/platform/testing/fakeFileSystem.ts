// An in-memory stand-in for expo-file-system's File and Paths, as strict as the real one
// where it matters: create() refuses an existing file unless told to overwrite, write()
// needs an existing file, copy() refuses an existing target unless told to overwrite.

export const CACHE_URI = 'file:///data/user/0/id.lavira.app/cache/';

/** Every file by its address. */
export const files = new Map<string, Uint8Array>();

class Directory {
  constructor(readonly uri: string) {}
}

export const Paths = {
  get cache() {
    return new Directory(CACHE_URI);
  },
};

export class File {
  readonly uri: string;

  constructor(...parts: (string | Directory | File)[]) {
    const [first, ...rest] = parts.map((p) => (typeof p === 'string' ? p : p.uri));
    this.uri = rest.reduce((uri, name) => (uri.endsWith('/') ? uri : uri + '/') + name, first);
  }

  get exists(): boolean {
    return files.has(this.uri);
  }

  create(options?: { overwrite?: boolean }): void {
    if (files.has(this.uri) && !options?.overwrite) throw new Error(`${this.uri} exists`);
    files.set(this.uri, new Uint8Array());
  }

  write(content: string | Uint8Array, options?: { encoding?: 'utf8' | 'base64' }): void {
    if (!files.has(this.uri)) throw new Error(`${this.uri} does not exist`);
    const bytes =
      typeof content !== 'string'
        ? Uint8Array.from(content)
        : options?.encoding === 'base64'
          ? Uint8Array.from(Buffer.from(content, 'base64'))
          : Uint8Array.from(Buffer.from(content, 'utf8'));
    files.set(this.uri, bytes);
  }

  async copy(destination: File, options?: { overwrite?: boolean }): Promise<void> {
    const bytes = files.get(this.uri);
    if (!bytes) throw new Error(`${this.uri} does not exist`);
    if (files.has(destination.uri) && !options?.overwrite) throw new Error(`${destination.uri} exists`);
    files.set(destination.uri, Uint8Array.from(bytes));
  }
}

/** A file's content as text, for assertions. */
export function textOf(uri: string): string | undefined {
  const bytes = files.get(uri);
  return bytes && Buffer.from(bytes).toString('utf8');
}
