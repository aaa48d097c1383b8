import { Injectable } from '@angular/core';
import { Device } from './device';

interface BackHandler {
  priority: number;
  handler: () => void;
}

/** A device driven by the test: it becomes ready, rotates and has its back button pressed on request. */
@Injectable()
export class FakeDevice extends Device {
  ios = false;
  exitCount = 0;
  readonly backHandlers: BackHandler[] = [];
  private readonly orientationHandlers = new Set<() => void>();
  private markReady!: () => void;
  private readonly readiness = new Promise<void>((resolve) => (this.markReady = resolve));

  /** Makes `ready()` settle; a device that is ready from the start calls this before the app is created. */
  becomeReady(): void {
    this.markReady();
  }

  override ready(): Promise<void> {
    return this.readiness;
  }

  override isIos(): boolean {
    return this.ios;
  }

  override onBackButton(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => this.backHandlers.splice(this.backHandlers.indexOf(entry), 1);
  }

  pressBack(): void {
    let chosen: BackHandler | undefined;
    for (const entry of this.backHandlers) if (!chosen || entry.priority >= chosen.priority) chosen = entry;
    chosen?.handler();
  }

  override exitApp(): void {
    this.exitCount++;
  }

  override onOrientationChange(handler: () => void): () => void {
    this.orientationHandlers.add(handler);
    return () => this.orientationHandlers.delete(handler);
  }

  rotate(): void {
    for (const handler of this.orientationHandlers) handler();
  }

  get orientationListeners(): number {
    return this.orientationHandlers.size;
  }
}
