import type { NavController } from '@ionic/angular/nav-controller';
import type { Mock } from 'vitest';

type Navigation = (
  url: string | unknown[],
  options?: Parameters<NavController['navigateForward']>[1],
) => Promise<boolean>;

type NavigationMethod = 'navigateForward' | 'navigateRoot' | 'navigateBack';

export interface FakeNavControllerOptions<Plain extends boolean> {
  /**
   * Plain functions instead of spies, recorded in `navigations`: a spy handles the promise it
   * returns itself (to note how it settled), which would hide a refused navigation that the code
   * under test leaves unhandled.
   */
  readonly plain?: Plain;
}

/**
 * The navigation controller of the unit specs: every navigation is recorded and settles with true,
 * unless a spec gives a method another implementation or sets `refusal`.
 */
export class FakeNavController<Plain extends boolean = false> {
  /** Every navigation asked for, in order. */
  readonly navigations: { readonly method: NavigationMethod; readonly args: Parameters<Navigation> }[] = [];
  /** When set, every navigation from then on is refused with it. */
  refusal?: Error;
  readonly navigateForward: Plain extends true ? Navigation : Mock<Navigation>;
  readonly navigateRoot: Plain extends true ? Navigation : Mock<Navigation>;
  readonly navigateBack: Plain extends true ? Navigation : Mock<Navigation>;
  readonly back: Mock<() => void> = vi.fn();

  constructor({ plain }: FakeNavControllerOptions<Plain> = {}) {
    const method = (name: NavigationMethod) => {
      const navigate: Navigation = (...args) => {
        this.navigations.push({ method: name, args });
        return this.refusal ? Promise.reject(this.refusal) : Promise.resolve(true);
      };
      return (plain ? navigate : vi.fn(navigate)) as Plain extends true ? Navigation : Mock<Navigation>;
    };
    this.navigateForward = method('navigateForward');
    this.navigateRoot = method('navigateRoot');
    this.navigateBack = method('navigateBack');
  }
}
