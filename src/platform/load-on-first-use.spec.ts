/*
 * Checks the lazy loader with a small class that has one dependency. `load` is a mock, so its call
 * count shows when the code is fetched, shared or fetched again.
 */
import { EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { loadOnFirstUse } from './load-on-first-use';

const GREETING = new InjectionToken<string>('greeting');

/**
 * Deliberately absent from the test module's providers: the loader itself has to provide the
 * class, while `GREETING` comes from the injector it was given.
 */
@Injectable()
class Greeter {
  readonly greeting = inject(GREETING);
}

describe('loadOnFirstUse', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [{ provide: GREETING, useValue: 'hello' }] }));

  it('loads once, on the first call, and makes one instance with its dependencies', async () => {
    const load = vi.fn(async () => Greeter);
    const greeter = loadOnFirstUse(TestBed.inject(EnvironmentInjector), load);
    expect(load).not.toHaveBeenCalled();
    // The second call arrives while the first load is still pending and must share its promise,
    // not start another load.
    const [first, second] = await Promise.all([greeter(), greeter()]);
    expect(first.greeting).toBe('hello');
    expect(await greeter()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects while the code cannot be fetched, and tries again on the next call', async () => {
    // Only the first load fails; later ones get the class set on the next line.
    const load = vi.fn<() => Promise<typeof Greeter>>().mockRejectedValueOnce(new TypeError('offline'));
    load.mockResolvedValue(Greeter);
    const greeter = loadOnFirstUse(TestBed.inject(EnvironmentInjector), load);
    await expect(greeter()).rejects.toThrow('offline');
    expect((await greeter()).greeting).toBe('hello');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
