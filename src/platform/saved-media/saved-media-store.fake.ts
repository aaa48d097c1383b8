/*
 * Keeps saved files in a Map for tests, with public fields that set the answers and count some of
 * the calls. Usage is summed from the stored files, so writes and removals show in the next
 * estimate.
 */
import { Injectable } from '@angular/core';
import { SavedMediaStore, savedMediaAddress, savedMediaPath, type StorageFigures } from './saved-media-store';

@Injectable()
export class FakeSavedMediaStore extends SavedMediaStore {
  readonly files = new Map<string, { bytes: ArrayBuffer; type: string }>();
  quota = 1_000_000_000;
  /** Bytes the origin uses besides the saved files. */
  otherUsage = 0;
  persisted = true;
  persistCalls = 0;
  estimateCalls = 0;
  dataSaver = false;
  /** When set, every write fails with it. */
  failWrites?: Error;

  get usedBytes(): number {
    let total = 0;
    for (const { bytes } of this.files.values()) total += bytes.byteLength;
    return total;
  }

  text(path: string): string | undefined {
    const file = this.files.get(path);
    // An empty file gives an empty string; undefined means there is no such file.
    return file && new TextDecoder().decode(file.bytes);
  }

  override async write(path: string, data: ArrayBuffer | string, type: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves an earlier file under the path as
    // it was.
    if (this.failWrites) throw this.failWrites;
    // The buffer is copied, so a caller that changes its own afterwards does not alter the saved
    // file.
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data).buffer : data.slice(0);
    this.files.set(path, { bytes: bytes as ArrayBuffer, type });
  }

  override async read(path: string): Promise<ArrayBuffer | null> {
    return this.files.get(path)?.bytes.slice(0) ?? null;
  }

  override async list(folder: string): Promise<string[]> {
    // The slash keeps "v-11" from also listing "v-117/video/3.ts".
    return [...this.files.keys()].filter((path) => path.startsWith(`${folder}/`));
  }

  override async removeFolder(folder: string): Promise<void> {
    for (const path of await this.list(folder)) this.files.delete(path);
  }

  override async removeAll(): Promise<void> {
    this.files.clear();
  }

  override async persist(): Promise<boolean> {
    this.persistCalls++;
    return this.persisted;
  }

  override async estimate(): Promise<StorageFigures | undefined> {
    this.estimateCalls++;
    // With otherUsage 500 and one 3-byte file, usage is 503.
    return { usage: this.otherUsage + this.usedBytes, quota: this.quota };
  }

  override async savesData(): Promise<boolean> {
    return this.dataSaver;
  }

  override playbackAddress(path: string): string {
    return savedMediaAddress(path);
  }

  override savedPath(address: string): string | undefined {
    return savedMediaPath(address);
  }
}
