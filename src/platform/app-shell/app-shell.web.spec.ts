/*
 * Checks which address registerWorker passes to the browser, with and without Trusted Types, and
 * that its promise resolves even when a step fails. The fake window holds just what the function
 * reads, and its `register` is a spy that the tests query afterwards.
 */
import { registerWorker } from './app-shell.web';

type Register = (url: unknown, options: unknown) => Promise<unknown>;

function fakeWindow(register: Register, trustedTypes?: unknown): Window {
  // The listener method is needed because registerWorker subscribes to controller changes before
  // it waits for `ready`.
  const serviceWorker = { register: vi.fn(register), addEventListener: vi.fn(), controller: null };
  return { navigator: { serviceWorker }, trustedTypes } as unknown as Window;
}
const registerOf = (window: Window) =>
  window.navigator.serviceWorker.register as unknown as ReturnType<typeof vi.fn>;

describe('registerWorker', () => {
  // An object instead of a string, so the match succeeds only if the policy's own result reached
  // `register`, not the plain address.
  const trusted = { trusted: 'app-worker.js' };

  it.each`
    case                                        | trustedTypes                                                    | given
    ${'without Trusted Types'}                  | ${undefined}                                                    | ${'app-worker.js'}
    ${'through the policy under Trusted Types'} | ${{ createPolicy: () => ({ createScriptURL: () => trusted }) }} | ${trusted}
    ${'with the plain address when no policy may be made'} | ${{
      createPolicy: () => {
        throw new TypeError('policy not allowed');
      },
    }} | ${'app-worker.js'}
  `('registers app-worker.js $case', async ({ trustedTypes, given }) => {
    const window = fakeWindow(() => Promise.resolve({}), trustedTypes);
    await registerWorker(window, Promise.resolve());
    expect(registerOf(window)).toHaveBeenCalledExactlyOnceWith(given, { scope: './' });
  });

  it('lets the policy make no address but the worker', async () => {
    let rules: { createScriptURL(url: string): string } | undefined;
    const window = fakeWindow(() => Promise.resolve({}), {
      createPolicy: (_name: string, given: typeof rules) => {
        // Kept so that the test can call the rule directly. The policy returned below also goes
        // through it, so the registration itself runs the rule with 'app-worker.js'.
        rules = given;
        return { createScriptURL: (url: string) => given!.createScriptURL(url) };
      },
    });
    await registerWorker(window, Promise.resolve());
    expect(() => rules!.createScriptURL('https://elsewhere.example/worker.js')).toThrow(TypeError);
  });

  // `ready` is a function so that a rejected promise is created inside its own test; created in
  // the table, it would be rejected before anything handles it.
  it.each`
    case                        | register                                     | ready
    ${'registration fails'}     | ${() => Promise.reject(new Error('denied'))} | ${() => Promise.resolve()}
    ${'the app is gone before'} | ${() => Promise.resolve({})}                 | ${() => Promise.reject(new Error('gone'))}
  `('settles quietly when $case', async ({ register, ready }) => {
    const window = fakeWindow(register);
    await expect(registerWorker(window, ready())).resolves.toBeUndefined();
  });

  it('does nothing where the browser has no service workers', async () => {
    // Without a container the function returns before it looks at `ready` or at Trusted Types.
    await expect(registerWorker({ navigator: {} } as Window, Promise.resolve())).resolves.toBeUndefined();
  });
});
