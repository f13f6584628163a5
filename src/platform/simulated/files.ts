import type { FileInfo, FilesPort } from '../ports';
import type { ByteSource } from './byteSources';
import { Faults } from './faults';
import { Gate } from './gate';
import { cacheDirectoryUri, realFailures } from './realShapes';

type FileOperation = 'readText' | 'writeText' | 'deleteFile' | 'getInfo' | 'moveFile';

type Entry = { text: string; modifiedAt: number };

export const simulatedDocumentDirectory = 'file:///data/user/0/app.quorvel.mobile/files/';

/** The phone's files in memory: the private documents directory and any other address. */
export class SimulatedFiles implements FilesPort {
  readonly faults = new Faults<FileOperation>();
  private readonly entries = new Map<string, Entry>();
  /** Binary files (materials, upload chunk files), apart from the app's text files. */
  private readonly binaries = new Map<string, ByteSource>();
  private readonly directories = new Set<string>();
  private readonly gate = new Gate();
  private cutAfterBytes: number | undefined;
  private failAfterBytes: number | undefined;
  /** Reads of an address that still fail, by address. */
  private readonly failingReads = new Map<string, number>();
  /**
   * Whether `replaceText` really goes through a temporary file. Turned off, a replace writes
   * straight into its target, as on a storage that loses a renamed file's data when the
   * power goes: the cut then shows in the file itself.
   */
  atomicReplace = true;
  /** Set once the power went off in the middle of a write; nothing completes afterwards. */
  powerLost = false;
  /** Completed or cut writes, in order: the address and the text that reached the file. */
  readonly writes: { uri: string; text: string }[] = [];
  /**
   * Answers file information for addresses that another part of the phone holds (the folder
   * tree behind a Storage Access grant); undefined leaves the address to these files.
   */
  otherInfo: ((uri: string) => FileInfo | undefined) | undefined;
  /** Called after every change of what the files hold, for a preview that keeps them. */
  onChange: (() => void) | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Holds every operation until `resume`, as a slow storage would. */
  pause(): void {
    this.gate.pause();
  }

  resume(): void {
    this.gate.resume();
  }

  /**
   * The next write stops after this many bytes of its text and the power goes off: that
   * write and every later operation never complete, as with a phone that died mid-write.
   */
  cutPowerAfter(bytes: number): void {
    this.cutAfterBytes = bytes;
  }

  /**
   * The next write lands this many bytes of its text and then fails, as on a full disk. With
   * `replaceText` the bytes land in its temporary file.
   */
  failNextWriteAfter(bytes: number): void {
    this.failAfterBytes = bytes;
  }

  /** The next `times` reads of a file of the documents directory fail. */
  failReadsOf(name: string, times = Infinity): void {
    this.failingReads.set(this.documentUri(name), times);
  }

  private async ready(): Promise<void> {
    await this.gate.pass();
    if (this.powerLost) await new Promise(() => undefined);
  }

  documentUri(name: string): string {
    return `${simulatedDocumentDirectory}${name}`;
  }

  async readText(uri: string): Promise<string> {
    await this.ready();
    this.faults.check('readText');
    const failing = this.failingReads.get(uri) ?? 0;
    if (failing > 0) {
      this.failingReads.set(uri, failing - 1);
      throw new Error(`Falha de leitura simulada: ${uri}`);
    }
    const entry = this.entries.get(uri);
    if (!entry) throw new Error(`Arquivo inexistente: ${uri}`);
    return entry.text;
  }

  async writeText(uri: string, text: string): Promise<void> {
    await this.ready();
    this.faults.check('writeText');
    const powerGoesAfter = await this.landBytes(uri, text);
    this.entries.set(uri, { text, modifiedAt: this.now() });
    this.writes.push({ uri, text });
    this.onChange?.();
    if (powerGoesAfter) await this.losePower();
  }

  async replaceText(uri: string, text: string): Promise<void> {
    if (!this.atomicReplace) return this.writeText(uri, text);
    await this.ready();
    this.faults.check('writeText');
    const temporary = `${uri}.tmp`;
    const powerGoesAfter = await this.landBytes(temporary, text);
    // The rename: one step, so the target holds the old text or the new.
    this.entries.delete(temporary);
    this.entries.set(uri, { text, modifiedAt: this.now() });
    this.writes.push({ uri, text });
    this.onChange?.();
    if (powerGoesAfter) await this.losePower();
  }

  /**
   * A planned cut or failure of this write: the part of the text that reaches the file
   * before the power goes (the write never completes) or the disk fills (it fails). Tells
   * whether a cut falls after the last byte, so the write ends and then the power goes.
   */
  private async landBytes(uri: string, text: string): Promise<boolean> {
    const limit = this.cutAfterBytes ?? this.failAfterBytes;
    if (limit === undefined) return false;
    const bytes = new TextEncoder().encode(text);
    const isCut = this.cutAfterBytes !== undefined;
    this.cutAfterBytes = undefined;
    this.failAfterBytes = undefined;
    if (isCut && limit >= bytes.length) return true;
    const partial = new TextDecoder().decode(bytes.slice(0, limit));
    this.entries.set(uri, { text: partial, modifiedAt: this.now() });
    this.writes.push({ uri, text: partial });
    if (isCut) await this.losePower();
    throw new Error('Falha de escrita simulada: o armazenamento está cheio.');
  }

  private async losePower(): Promise<void> {
    this.powerLost = true;
    await this.ready();
  }

  async deleteFile(uri: string): Promise<void> {
    await this.ready();
    this.faults.check('deleteFile');
    const hadText = this.entries.delete(uri);
    const hadBytes = this.binaries.delete(uri);
    if (hadText || hadBytes) this.onChange?.();
  }

  async getInfo(uri: string): Promise<FileInfo> {
    await this.ready();
    this.faults.check('getInfo');
    const other = this.otherInfo?.(uri);
    if (other) return other;
    if (this.directories.has(uri)) return { exists: true, isDirectory: true, size: 0 };
    const binary = this.binaries.get(uri);
    if (binary) return { exists: true, isDirectory: false, size: binary.size };
    const entry = this.entries.get(uri);
    if (!entry) return { exists: false };
    return {
      exists: true,
      isDirectory: false,
      size: new TextEncoder().encode(entry.text).length,
      modificationTime: Math.floor(entry.modifiedAt / 1000),
    };
  }

  cacheUri(name: string): string {
    return `${cacheDirectoryUri}${name}`;
  }

  /** A rename: the same bytes under the new address, none left under the old. */
  async moveFile(from: string, to: string): Promise<void> {
    await this.ready();
    this.faults.check('moveFile');
    const entry = this.entries.get(from);
    const binary = this.binaries.get(from);
    if (!entry && !binary) throw new Error(realFailures.moveFailed(from, to));
    if (entry) {
      this.entries.delete(from);
      this.entries.set(to, entry);
    }
    if (binary) {
      this.binaries.delete(from);
      this.binaries.set(to, binary);
    }
    this.onChange?.();
  }

  async listNames(directoryUri: string): Promise<string[]> {
    await this.ready();
    const folder = directoryUri.endsWith('/') ? directoryUri : `${directoryUri}/`;
    const names = new Set<string>();
    for (const uri of [...this.entries.keys(), ...this.binaries.keys()]) {
      const rest = uri.startsWith(folder) ? uri.slice(folder.length) : '';
      if (rest !== '' && !rest.includes('/')) names.add(rest);
    }
    return [...names];
  }

  // Test and preview controls ----------------------------------------------------------

  /** Android purges the app's cache when storage runs low: every file in it goes. */
  purgeCache(): void {
    for (const uri of [...this.entries.keys()]) {
      if (uri.startsWith(cacheDirectoryUri)) this.entries.delete(uri);
    }
    for (const uri of [...this.binaries.keys()]) {
      if (uri.startsWith(cacheDirectoryUri)) this.binaries.delete(uri);
    }
    this.onChange?.();
  }

  /** The text of a file of the documents directory, or undefined when it does not exist. */
  document(name: string): string | undefined {
    return this.entries.get(this.documentUri(name))?.text;
  }

  /** After a power loss: the phone starts again with the files as they were left. */
  restart(): void {
    this.powerLost = false;
    this.cutAfterBytes = undefined;
    this.failAfterBytes = undefined;
    this.failingReads.clear();
    this.resume();
  }

  putDocument(name: string, text: string): void {
    this.put(this.documentUri(name), text);
  }

  put(uri: string, text: string, modifiedAt = this.now()): void {
    this.entries.set(uri, { text, modifiedAt });
    this.onChange?.();
  }

  addDirectory(uri: string): void {
    this.directories.add(uri);
    this.onChange?.();
  }

  /** Everything the files hold, to be put back with `put` and `addDirectory`. */
  storedEntries(): { uri: string; text: string; modifiedAt: number }[] {
    return [...this.entries].map(([uri, entry]) => ({ uri, ...entry }));
  }

  storedDirectories(): string[] {
    return [...this.directories];
  }

  /** A binary file at any address: a material's bytes or a chunk file. */
  putBytes(uri: string, source: ByteSource): void {
    this.binaries.set(uri, source);
  }

  /** The binary file at an address, or a text file's UTF-8 bytes; undefined when missing. */
  byteSource(uri: string): ByteSource | undefined {
    const binary = this.binaries.get(uri);
    if (binary) return binary;
    const entry = this.entries.get(uri);
    if (!entry) return undefined;
    const bytes = new TextEncoder().encode(entry.text);
    return {
      size: bytes.length,
      read: async (offset, length) => bytes.slice(offset, offset + length),
    };
  }

  /** Addresses of the binary files that start with a prefix (e.g. the chunk folder). */
  binaryUris(prefix = ''): string[] {
    return [...this.binaries.keys()].filter((uri) => uri.startsWith(prefix));
  }
}
