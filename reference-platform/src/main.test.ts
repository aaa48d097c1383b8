/*
 * Runs main.ts as a child Node process and checks it from outside, through the line it prints, the
 * HTTP it then serves and its exit code. Each test spawns a process of its own.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';

describe('the command line', () => {
  it('prints one line with the address it listens on, and answers there', async () => {
    // Port 0 lets the operating system pick a free port, so the real number is known only from the
    // printed line.
    const child = spawn(process.execPath, [new URL('./main.ts', import.meta.url).pathname, '--port', '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
      expect(line).toMatch(/^Reference platform on http:\/\/localhost:\d+$/);
      const origin = line.slice('Reference platform on '.length);
      const response = await fetch(`${origin}/mng-channel/vpanel/api/tvwhois.php?user=demo&pass=x`);
      expect(await response.json()).toMatchObject({ status: false });
    } finally {
      // Also reached when an assertion fails, so the server does not outlive the test.
      child.kill();
    }
  });

  it('refuses a port that is no port number', async () => {
    const child = spawn(
      process.execPath,
      [new URL('./main.ts', import.meta.url).pathname, '--port', 'high'],
      {
        stdio: 'ignore',
      },
    );
    const [code] = (await once(child, 'exit')) as [number];
    expect(code).toBe(2);
  });
});
