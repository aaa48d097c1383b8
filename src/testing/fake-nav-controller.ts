import type { NavController } from '@ionic/angular/nav-controller';
import type { Mock } from 'vitest';

type Navigation = (
  url: string | unknown[],
  options?: Parameters<NavController['navigateForward']>[1],
) => Promise<boolean>;

/**
 * The navigation controller of the unit specs: every navigation is recorded and settles with true,
 * unless a spec gives a method another implementation.
 */
export class FakeNavController {
  readonly navigateForward: Mock<Navigation> = vi.fn(async () => true);
  readonly navigateRoot: Mock<Navigation> = vi.fn(async () => true);
  readonly navigateBack: Mock<Navigation> = vi.fn(async () => true);
  readonly back: Mock<() => void> = vi.fn();
}
