import { createEnvironmentInjector, type EnvironmentInjector, type Type } from '@angular/core';

/**
 * The web implementation of a facility, whose code the start does without: `load` fetches its
 * class on the first call, and `injector` makes it with its own dependencies. Every call gets the
 * same instance; a load that failed is tried again on the next call.
 */
export function loadOnFirstUse<T>(
  injector: EnvironmentInjector,
  load: () => Promise<Type<T>>,
): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    if (!loaded) {
      loaded = load().then((type) => createEnvironmentInjector([type], injector).get(type));
      loaded.catch(() => (loaded = undefined));
    }
    return loaded;
  };
}
