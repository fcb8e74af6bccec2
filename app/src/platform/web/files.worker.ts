// Every file operation of the web platform runs here, one message at a time.
// Appends go through a FileSystemSyncAccessHandle and are flushed before they
// are acknowledged: a writable stream dropped without close() would lose them.
import type { FileRequest, FileRequestMessage, FileResponseMessage, FileResults } from './files_protocol';
import { reportDropped } from '../../shared/report';

declare const self: DedicatedWorkerGlobalScope;

/** A sync access handle locks its file, so every writer on one file shares one handle. */
interface SharedHandle {
  key: string;
  handle: FileSystemSyncAccessHandle;
  users: number;
}

interface OpenAppender {
  key: string;
  shared: SharedHandle;
  /** Offset of the next byte of a range writer; undefined for an appender, which writes at the end. */
  at: number | undefined;
}

/** Chromium's move(); not yet in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const COPY_SLICE = 1 << 20;

const appenders = new Map<number, OpenAppender>();
const handles = new Map<string, SharedHandle>();
let nextAppender = 1;
let rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  rootHandle ??= navigator.storage.getDirectory();
  return rootHandle;
}

function isMissing(error: unknown): boolean {
  const name = (error as DOMException | undefined)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function keyOf(path: string[]): string {
  return path.join('/');
}

function describe(path: string[]): string {
  return `/${keyOf(path)}`;
}

async function directory(path: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const name of path) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function parentOf(path: string[]): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  if (path.length === 0) throw new DOMException('the storage root is not a file', 'TypeMismatchError');
  try {
    return { dir: await directory(path.slice(0, -1), false), name: path[path.length - 1] };
  } catch (error) {
    if (isMissing(error)) throw new DOMException(`no such directory for ${describe(path)}`, 'NotFoundError');
    throw error;
  }
}

async function fileHandle(path: string[], create = false): Promise<FileSystemFileHandle> {
  const { dir, name } = await parentOf(path);
  try {
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    if (isMissing(error)) throw new DOMException(`no such file: ${describe(path)}`, 'NotFoundError');
    throw error;
  }
}

async function entryKind(path: string[]): Promise<'file' | 'directory' | undefined> {
  if (path.length === 0) return 'directory';
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directory(path.slice(0, -1), false);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
  const name = path[path.length - 1];
  try {
    await dir.getFileHandle(name);
    return 'file';
  } catch (error) {
    const reason = (error as DOMException).name;
    if (reason === 'NotFoundError') return undefined;
    if (reason !== 'TypeMismatchError') throw error;
  }
  return 'directory';
}

/**
 * A sync access handle locks its file. A worker of an earlier page that was
 * torn down may still hold the lock for a moment, so opening is retried briefly.
 */
async function openSync(handle: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await handle.createSyncAccessHandle();
    } catch (error) {
      if ((error as DOMException).name !== 'NoModificationAllowedError' || attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

function closeHandle(shared: SharedHandle): void {
  handles.delete(shared.key);
  try {
    shared.handle.flush();
    shared.handle.close();
  } catch (error) {
    reportDropped(error, 'closing a file\'s access handle');
  }
}

/** Closes writers on the path or below it; their later appends fail as closed. */
function release(path: string[]): void {
  const key = keyOf(path);
  for (const [id, open] of appenders) {
    if (open.key === key || open.key.startsWith(`${key}/`)) appenders.delete(id);
  }
  for (const shared of [...handles.values()]) {
    if (shared.key === key || shared.key.startsWith(`${key}/`)) closeHandle(shared);
  }
}

function openOn(path: string[]): SharedHandle | undefined {
  return handles.get(keyOf(path));
}

/** The file's shared handle, opened when no writer holds it yet. */
async function acquire(path: string[]): Promise<SharedHandle> {
  const key = keyOf(path);
  let shared = handles.get(key);
  if (!shared) {
    shared = { key, handle: await openSync(await fileHandle(path, true)), users: 0 };
    handles.set(key, shared);
  }
  shared.users++;
  return shared;
}

function drop(appender: number): void {
  const open = appenders.get(appender);
  if (!open) return;
  appenders.delete(appender);
  open.shared.users--;
  // A handle taken away by remove or rename is closed already.
  if (handles.get(open.key) !== open.shared) return;
  if (open.shared.users <= 0) closeHandle(open.shared);
  else open.shared.handle.flush();
}

function writeAll(handle: FileSystemSyncAccessHandle, data: Uint8Array, at: number): void {
  let done = 0;
  while (done < data.length) {
    const n = handle.write(data.subarray(done), { at: at + done });
    if (n <= 0) throw new DOMException('the file could not be written', 'InvalidStateError');
    done += n;
  }
  // Past the origin's quota Chromium reports a write as done and drops its bytes: the size tells.
  if (handle.getSize() < at + data.length) throw new DOMException('the storage quota is exhausted', 'QuotaExceededError');
}

const operations: { [K in FileRequest['op']]: (r: Extract<FileRequest, { op: K }>) => Promise<FileResults[K]> } = {
  async exists({ path }) {
    return (await entryKind(path)) !== undefined;
  },

  async mkdir({ path }) {
    await directory(path, true);
    return null;
  },

  async remove({ path }) {
    if (path.length === 0) throw new DOMException('the storage root cannot be removed', 'InvalidModificationError');
    release(path);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directory(path.slice(0, -1), false);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      await dir.removeEntry(path[path.length - 1], { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    return null;
  },

  async rename({ from, to }) {
    release(from);
    release(to);
    const source = (await fileHandle(from)) as MovableFileHandle;
    const target = await parentOf(to);
    if ((await entryKind(to)) === 'file') await target.dir.removeEntry(target.name);
    if (typeof source.move === 'function') {
      await source.move(target.dir, target.name);
      return null;
    }
    // Without move(): copy, then drop the source.
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    const handle = await openSync(await target.dir.getFileHandle(target.name, { create: true }));
    try {
      handle.truncate(0);
      writeAll(handle, bytes, 0);
      handle.flush();
    } finally {
      handle.close();
    }
    const sourceParent = await parentOf(from);
    await sourceParent.dir.removeEntry(sourceParent.name);
    return null;
  },

  async read({ path }) {
    const open = openOn(path);
    if (open) {
      const bytes = new Uint8Array(open.handle.getSize());
      open.handle.read(bytes, { at: 0 });
      return bytes;
    }
    const file = await (await fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },

  async write({ path, data }) {
    release(path);
    const handle = await openSync(await fileHandle(path, true));
    try {
      handle.truncate(0);
      writeAll(handle, data, 0);
      handle.flush();
    } finally {
      handle.close();
    }
    return null;
  },

  async size({ path }) {
    const open = openOn(path);
    if (open) return open.handle.getSize();
    if ((await entryKind(path)) !== 'file') return -1;
    return (await (await fileHandle(path)).getFile()).size;
  },

  async listFiles({ path }) {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directory(path, false);
    } catch (error) {
      if (isMissing(error) || (error as Partial<Error> | undefined)?.name === 'TypeMismatchError') return [];
      throw error;
    }
    const files: Array<{ name: string; size: number }> = [];
    for await (const [name, entry] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (entry.kind !== 'file') continue;
      // A file being written through a sync handle is measured through that handle.
      const open = openOn([...path, name]);
      files.push({ name, size: open ? open.handle.getSize() : (await (entry as FileSystemFileHandle).getFile()).size });
    }
    return files.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  },

  async openAppender({ path }) {
    // An appender left open by a cancelled transfer gives way to the new one.
    release(path);
    const shared = await acquire(path);
    const appender = nextAppender++;
    appenders.set(appender, { key: shared.key, shared, at: undefined });
    return { appender, length: shared.handle.getSize() };
  },

  async openRangeWriter({ path, at }) {
    // Range writers share the file with each other: the pieces of one download fill it together.
    const shared = await acquire(path);
    const appender = nextAppender++;
    appenders.set(appender, { key: shared.key, shared, at });
    return { appender, length: at };
  },

  async append({ appender, data }) {
    const open = appenders.get(appender);
    if (!open) throw new DOMException('the appender was closed', 'InvalidStateError');
    const { handle } = open.shared;
    if (open.at === undefined) {
      writeAll(handle, data, handle.getSize());
    } else {
      writeAll(handle, data, open.at);
      open.at += data.length;
    }
    handle.flush();
    return null;
  },

  async readRange({ path, start, length }) {
    const open = openOn(path);
    if (open) {
      const n = Math.max(0, Math.min(length, open.handle.getSize() - start));
      const bytes = new Uint8Array(n);
      open.handle.read(bytes, { at: start });
      return bytes;
    }
    const file = await (await fileHandle(path)).getFile();
    return new Uint8Array(await file.slice(start, start + length).arrayBuffer());
  },

  async appendFrom({ target, source }) {
    release(source);
    const from = await (await fileHandle(source)).getFile();
    const open = openOn(target);
    const handle = open?.handle ?? (await openSync(await fileHandle(target, true)));
    try {
      // A slice at a time: a package piece is never held whole.
      for (let at = 0; at < from.size; at += COPY_SLICE) {
        const bytes = new Uint8Array(await from.slice(at, at + COPY_SLICE).arrayBuffer());
        writeAll(handle, bytes, handle.getSize());
      }
      handle.flush();
    } finally {
      if (!open) handle.close();
    }
    return null;
  },

  async checkPackage({ path }) {
    release(path);
    const file = await (await fileHandle(path)).getFile();
    // The check and zip.js come with the first downloaded package, not with the worker's start.
    const { checkPackage } = await import('../shared/package_check');
    return checkPackage({ size: file.size, read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()) });
  },

  async closeAppender({ appender }) {
    drop(appender);
    return null;
  },
};

async function handle({ id, request }: FileRequestMessage): Promise<void> {
  let response: FileResponseMessage;
  try {
    const run = operations[request.op] as (r: FileRequest) => Promise<FileResults[keyof FileResults]>;
    response = { id, ok: true, value: await run(request) };
  } catch (error) {
    const e = error as Partial<Error> | undefined;
    response = { id, ok: false, error: { name: e?.name ?? 'Error', message: e?.message ?? String(error) } };
  }
  const transfer = response.ok && response.value instanceof Uint8Array ? [response.value.buffer as ArrayBuffer] : [];
  self.postMessage(response, transfer);
}

// One message at a time, in arrival order, so no two operations race on one file.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<FileRequestMessage>) => {
  queue = queue.then(() => handle(event.data));
};
