import type { Provider } from '@angular/core';
import { ENVIRONMENT, environment, type Config } from '../environments/environment';

/** The build configuration with some settings changed, for a test. */
export function provideEnvironment(changes: Partial<Config>): Provider {
  return {
    provide: ENVIRONMENT,
    useValue: { ...environment, config: { ...environment.config, ...changes } },
  };
}
