import { ConnectionState } from './connection-state.service';
import { HttpClient } from '@angular/common/http';
import { Inject, Injectable, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { logLine } from '../app/log-line';
import { ENVIRONMENT, type Environment } from '../environments/environment';
import { isRecord, type JsonRecord } from '../models/json-record';
import { webAddress } from '../models/web-address';
import { LocalStore } from '../platform/local-store/local-store';
import { SavedMediaStore } from '../platform/saved-media/saved-media-store';
import {
  daysLeft,
  downloadSettings,
  isExpired,
  readDownloadIndex,
  type DownloadEntry,
  type DownloadFault,
  type DownloadSettings,
} from './download-index';
import { buildPlan, choosePlaylists, folderOf, readPlan, type DownloadPlan } from './download-plan';
import { DOWNLOADS_KEY } from './download-index';
import { REQUEST_TIME_LIMIT_MS } from './request-time-limit';
import { tileEntry } from './viewer-lists';

export const DROPPED_DOWNLOADS = 'Dropped download entries that this app did not write: ';
export const DOWNLOAD_FAILED = 'Download stopped: ';

export type RequestOutcome = 'off' | 'no-video' | 'already' | 'full' | 'queued';

const PLAN_FILE = 'plan.json';
/** Files fetched at once: enough to keep the link busy while others are written (the bench's figure). */
const PARALLEL_FILES = 6;
const RECORD_FILE = 'record.json';
const PICTURE_FILE = 'picture';

/** Thrown into a download's awaits when it is paused, cancelled or removed. */
class Stopped extends Error {}

/** A file that did not answer in time. */
class TimedOut extends Error {}

class PlanFault extends Error {
  constructor(readonly fault: DownloadFault) {
    super(fault);
  }
}

interface Job {
  id: string;
  stopped: boolean;
  cancels: Set<() => void>;
  done: Promise<void>;
}

/**
 * Videos saved on the device for offline viewing: one download at a time, in the order asked for,
 * each going on from its last saved file after a pause, a lost connection or a restart. The
 * local store holds only the index; the files and each download's plan are in the media store.
 * With downloads off it reads and writes nothing.
 */
@Injectable({ providedIn: 'root' })
export class DownloadsService {
  readonly settings: DownloadSettings | undefined;
  /** Every download, in the order asked for. */
  readonly entries = signal<readonly DownloadEntry[]>([]);

  private loading?: Promise<void>;
  private job?: Job;
  /** Records of videos asked for whose download has not started, kept until it does. */
  private readonly records = new Map<string, JsonRecord>();

  constructor(
    private readonly localStore: LocalStore,
    private readonly store: SavedMediaStore,
    private readonly http: HttpClient,
    @Inject(ENVIRONMENT) environment: Environment,
    connection: ConnectionState,
  ) {
    this.settings = downloadSettings(environment.config);
    // What a lost connection stopped goes on once it is back, as a viewer on a train expects.
    if (this.settings) connection.onReturn(() => this.resumeInterrupted());
  }

  get enabled(): boolean {
    return this.settings !== undefined;
  }

  /** Reads the index once; downloads that were under way go on from their last saved file. */
  ready(): Promise<void> {
    if (!this.settings) return Promise.resolve();
    return (this.loading ??= this.localStore.get(DOWNLOADS_KEY).then(
      (text) => {
        const { entries, intact } = readDownloadIndex(text);
        if (!intact) logLine(DROPPED_DOWNLOADS, DOWNLOADS_KEY);
        this.entries.set(
          entries.map((entry) => (entry.state === 'downloading' ? { ...entry, state: 'queued' } : entry)),
        );
        if (!intact) this.saveIndex();
        this.pump();
      },
      () => undefined,
    ));
  }

  entry(id: unknown): DownloadEntry | undefined {
    const key = idOf(id);
    return key === undefined ? undefined : this.entries().find((entry) => entry.id === key);
  }

  /** Asks for a video to be saved; it starts once those asked for before it are done. */
  async request(opened: JsonRecord | undefined, detail: JsonRecord | undefined): Promise<RequestOutcome> {
    if (!this.settings) return 'off';
    const tile = tileEntry(opened, detail);
    const source = webAddress(detail?.['hls_playback'] ?? opened?.['hls_playback']);
    const id = idOf(tile?.id);
    if (!tile || id === undefined || !source || /^assets\//.test(source)) return 'no-video';
    await this.ready();
    if (this.entry(id)) return 'already';
    if (this.entries().length >= this.settings.maxItems) return 'full';
    const entry: DownloadEntry = {
      ...tile,
      id,
      source,
      folder: folderOf(id),
      state: 'queued',
      savedBytes: 0,
      estimatedBytes: 0,
      savedFiles: 0,
      totalFiles: 0,
      requestedAt: Date.now(),
    };
    this.records.set(id, { ...(opened ?? {}), ...(detail ?? {}) });
    this.entries.update((list) => [...list, entry]);
    this.saveIndex();
    this.pump();
    return 'queued';
  }

  /** Stops a download where it is; the file being fetched is fetched again on resume. */
  async pause(id: unknown): Promise<void> {
    const entry = this.entry(id);
    if (!entry || !['queued', 'downloading'].includes(entry.state)) return;
    this.change(entry.id, { state: 'paused' });
    await this.stop(entry.id);
    this.pump();
  }

  resume(id: unknown): void {
    const entry = this.entry(id);
    if (!entry || !['paused', 'interrupted', 'failed'].includes(entry.state)) return;
    this.change(entry.id, { state: 'queued', fault: undefined });
    this.pump();
  }

  /** Goes on with every download that a lost connection stopped. */
  resumeInterrupted(): void {
    for (const entry of this.entries()) if (entry.state === 'interrupted') this.resume(entry.id);
  }

  /** Cancels a download or deletes a saved video, with every file of it. */
  async remove(id: unknown): Promise<void> {
    const entry = this.entry(id);
    if (!entry) return;
    this.entries.update((list) => list.filter((other) => other.id !== entry.id));
    this.records.delete(entry.id);
    this.saveIndex();
    await this.stop(entry.id);
    await this.store.removeFolder(entry.folder).catch(() => undefined);
    this.pump();
  }

  /** Deletes every download; resolves with how many there were. */
  async removeAll(): Promise<number> {
    if (!this.settings) return 0;
    await this.ready();
    const count = this.entries().length;
    this.entries.set([]);
    this.records.clear();
    await this.localStore.remove(DOWNLOADS_KEY).catch(() => undefined);
    if (this.job) await this.stop(this.job.id);
    await this.store.removeAll().catch(() => undefined);
    return count;
  }

  isExpired(entry: DownloadEntry): boolean {
    return !!this.settings && isExpired(entry, this.settings, Date.now());
  }

  daysLeft(entry: DownloadEntry): number | undefined {
    return this.settings && daysLeft(entry, this.settings, Date.now());
  }

  /** Counts its days anew, once the platform has answered for the video again. */
  renew(id: unknown): void {
    const entry = this.entry(id);
    if (entry?.state === 'done') this.change(entry.id, { savedAt: Date.now() });
  }

  /** The address that plays a saved video from the device, or undefined when it is not (all) saved. */
  playbackAddress(id: unknown): string | undefined {
    const entry = this.entry(id);
    return entry?.state === 'done' ? this.store.playbackAddress(`${entry.folder}/master.m3u8`) : undefined;
  }

  /** The video's record as it was when it was saved, for showing it without a connection. */
  async record(id: unknown): Promise<JsonRecord | undefined> {
    const entry = this.entry(id);
    if (!entry) return undefined;
    const kept = this.records.get(entry.id);
    if (kept) return kept;
    const bytes = await this.store.read(`${entry.folder}/${RECORD_FILE}`);
    try {
      const record: unknown = bytes && JSON.parse(new TextDecoder().decode(bytes));
      return isRecord(record) ? record : undefined;
    } catch {
      return undefined;
    }
  }

  /** The tile picture saved with the video, as a data: address that needs no connection. */
  async picture(id: unknown): Promise<string | undefined> {
    const entry = this.entry(id);
    const bytes = entry && (await this.store.read(`${entry.folder}/${PICTURE_FILE}`));
    return bytes ? pictureAddress(new Uint8Array(bytes)) : undefined;
  }

  /** Keeps the tile's picture for showing the download offline; a picture that fails is done without. */
  private async savePicture(entry: DownloadEntry, job: Job): Promise<void> {
    const address = webAddress(entry.image_3);
    if (!address) return;
    try {
      const bytes = await this.fetch(job, this.http.get(address, { responseType: 'arraybuffer' }));
      if (bytes.byteLength <= MAX_PICTURE_BYTES && pictureType(new Uint8Array(bytes)))
        await this.store.write(`${entry.folder}/${PICTURE_FILE}`, bytes, pictureType(new Uint8Array(bytes))!);
    } catch (error) {
      if (error instanceof Stopped) throw error;
    }
  }

  private change(id: string, changes: Partial<DownloadEntry>): void {
    let found = false;
    this.entries.update((list) =>
      list.map((entry) => {
        if (entry.id !== id) return entry;
        found = true;
        return { ...entry, ...changes };
      }),
    );
    if (found) this.saveIndex();
  }

  private saveIndex(): void {
    const list = this.entries();
    const written = list.length
      ? this.localStore.set(DOWNLOADS_KEY, JSON.stringify(list))
      : this.localStore.remove(DOWNLOADS_KEY);
    written.catch(() => undefined);
  }

  /** Stops the job of `id`, if it runs, and settles once it has written its last byte. */
  private async stop(id: string): Promise<void> {
    const job = this.job;
    if (job?.id !== id) return;
    job.stopped = true;
    for (const cancel of job.cancels) cancel();
    await job.done;
  }

  /** Starts the first download waiting, unless one runs. */
  private pump(): void {
    if (this.job || !this.settings) return;
    const next = this.entries().find((entry) => entry.state === 'queued');
    if (!next) return;
    const job: Job = { id: next.id, stopped: false, cancels: new Set(), done: Promise.resolve() };
    this.job = job;
    job.done = this.run(next, job).finally(() => {
      if (this.job === job) this.job = undefined;
      this.pump();
    });
  }

  private async run(start: DownloadEntry, job: Job): Promise<void> {
    const { id, folder } = start;
    this.change(id, { state: 'downloading', fault: undefined });
    try {
      const plan = await this.planOf(start, job);
      await this.saveFiles(id, plan, job);
      if (job.stopped) return;
      for (const playlist of plan.playlists) {
        await this.store.write(playlist.path, playlist.text, 'application/vnd.apple.mpegurl');
        if (job.stopped) return;
      }
      this.change(id, { state: 'done', savedAt: Date.now() });
      this.records.delete(id);
    } catch (error) {
      if (job.stopped || error instanceof Stopped) return;
      if (error instanceof PlanFault) {
        logLine(DOWNLOAD_FAILED, error.fault);
        this.change(id, { state: 'failed', fault: error.fault });
        // A refused download has written nothing; this clears an older attempt's files.
        await this.store.removeFolder(folder).catch(() => undefined);
      } else if (isHttpFailure(error)) {
        // A page being torn down (a reload, an app restart) cuts its requests short too, and then
        // runs no further task: waiting one keeps such a cut from being kept as an interruption,
        // so the next start goes on with the download by itself.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (job.stopped) return;
        logLine(DOWNLOAD_FAILED, 'network');
        this.change(id, { state: 'interrupted', fault: 'network' });
      } else {
        logLine(DOWNLOAD_FAILED, 'storage');
        this.change(id, { state: 'failed', fault: 'storage' });
      }
    }
  }

  /**
   * Saves the plan's files from the first one not saved yet, a few at a time so that fetching
   * and writing overlap. `savedFiles` counts only the files saved without a gap from the start,
   * so a download stopped anywhere goes on from there; a file saved past a gap is saved again.
   */
  private async saveFiles(id: string, plan: DownloadPlan, job: Job): Promise<void> {
    let { savedFiles: prefix, savedBytes } = this.entry(id) ?? { savedFiles: 0, savedBytes: 0 };
    const sizes: number[] = [];
    let next = prefix;
    let failure: { error: unknown } | undefined;
    const worker = async () => {
      while (!job.stopped && !failure && next < plan.files.length) {
        const index = next++;
        const file = plan.files[index];
        try {
          const bytes = await this.fetch(job, this.http.get(file.url, { responseType: 'arraybuffer' }));
          if (job.stopped) return;
          await this.store.write(file.path, bytes, file.type);
          sizes[index] = bytes.byteLength;
        } catch (error) {
          failure ??= { error };
          return;
        }
        if (job.stopped) return;
        const before = prefix;
        while (sizes[prefix] !== undefined) savedBytes += sizes[prefix++];
        if (prefix > before) this.change(id, { savedFiles: prefix, savedBytes });
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_FILES }, worker));
    if (failure && !job.stopped) throw failure.error;
  }

  /** The download's plan: the one it saved when it started, or a new one once the space is checked. */
  private async planOf(entry: DownloadEntry, job: Job): Promise<DownloadPlan> {
    const saved = await this.store.read(`${entry.folder}/${PLAN_FILE}`);
    const kept = saved ? readPlan(new TextDecoder().decode(saved)) : undefined;
    if (kept) return kept;
    const text = (url: string) => this.fetch(job, this.http.get(url, { responseType: 'text' }));
    const choice = choosePlaylists(await text(entry.source), entry.source, await this.store.savesData());
    if (typeof choice === 'string') throw new PlanFault(choice);
    const texts = await Promise.all(choice.playlists.map(({ url }) => text(url)));
    const plan = buildPlan(entry.folder, choice, texts);
    if (typeof plan === 'string') throw new PlanFault(plan);
    if (job.stopped) throw new Stopped();
    await this.store.persist();
    const figures = await this.store.estimate();
    this.change(entry.id, { estimatedBytes: plan.estimatedBytes, totalFiles: plan.files.length });
    if (figures && figures.quota - figures.usage < plan.estimatedBytes) throw new PlanFault('no-space');
    if (job.stopped) throw new Stopped();
    // The first bytes of a download: what it needs to go on after a restart.
    await this.store.write(`${entry.folder}/${PLAN_FILE}`, JSON.stringify(plan), 'application/json');
    const record = this.records.get(entry.id);
    if (record)
      await this.store.write(`${entry.folder}/${RECORD_FILE}`, JSON.stringify(record), 'application/json');
    await this.savePicture(entry, job);
    this.change(entry.id, { savedFiles: 0, savedBytes: 0 });
    return plan;
  }

  /** One request of a job: rejected with `Stopped` as soon as the job stops. */
  private fetch<T>(job: Job, request: Observable<T>): Promise<T> {
    if (job.stopped) return Promise.reject(new Stopped());
    return new Promise<T>((resolve, reject) => {
      const end = () => {
        clearTimeout(timer);
        job.cancels.delete(cancel);
      };
      const subscription = request.subscribe({
        next: (value) => {
          end();
          resolve(value);
        },
        error: (error: unknown) => {
          end();
          reject(error);
        },
      });
      const cancel = () => {
        end();
        subscription.unsubscribe();
        reject(new Stopped());
      };
      // A file that never answers counts as a lost connection (rxjs's own timeout would weigh in the start).
      const timer = setTimeout(() => {
        end();
        subscription.unsubscribe();
        reject(new TimedOut());
      }, REQUEST_TIME_LIMIT_MS);
      job.cancels.add(cancel);
    });
  }
}

const MAX_PICTURE_BYTES = 512 * 1024;

/** The picture's type from its first bytes: only JPEG, PNG and WebP are kept. */
function pictureType(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'image/webp';
  return undefined;
}

function pictureAddress(bytes: Uint8Array): string | undefined {
  const type = pictureType(bytes);
  if (!type) return undefined;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

function idOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function isHttpFailure(error: unknown): boolean {
  return (isRecord(error) && typeof error['status'] === 'number') || error instanceof TimedOut;
}
