/*
 * Runs the service as a real child process and judges it from outside, by its printed lines, its
 * HTTP answers and its exit code. One test follows a whole life from start to SIGTERM; the others
 * cover starts that are refused, where 1 means an unusable operator file and 2 means unusable
 * options.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { validateOperatorFile } from '../../scripts/operator/operator-file.ts';

const root = resolve(import.meta.dirname, '../..');
const main = join(import.meta.dirname, 'main.ts');

/**
 * The working directory is the repository root, so relative paths such as operators/demo.json
 * resolve wherever the tests are started. Values in env override the inherited ones.
 */
function run(args: string[], env: NodeJS.ProcessEnv = {}) {
  return spawn(process.execPath, [main, ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

describe('npm run link-service', () => {
  it('starts on the port it is given, answers /health, and stops on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so parallel runs don't clash; the real one is read
    // back from the first printed line.
    const child = run(['operators/demo.json', '--database', ':memory:'], { LINK_SERVICE_PORT: '0' });
    try {
      const lines = createInterface({ input: child.stdout });
      const [line] = (await once(lines, 'line')) as [string];
      expect(line).toMatch(/^Link service for Demo TV on http:\/\/127\.0\.0\.1:\d+ \(database :memory:/);
      const origin = /on (http:\/\/\S+)/.exec(line)![1]!;
      expect(await (await fetch(`${origin}/health`)).json()).toEqual({ status: 'ok' });
      const [logLine] = (await once(lines, 'line')) as [string];
      expect(logLine).toMatch(/ GET \/health 200 health /);
      const seen: string[] = [];
      // Listening begins before the signal is sent, so that the closing lines are collected as
      // they arrive.
      lines.on('line', (text) => seen.push(text));
      child.kill('SIGTERM');
      const [code] = (await once(child, 'exit')) as [number];
      expect(code).toBe(0);
      expect(seen.at(-1)).toBe('Link service stopped');
    } finally {
      // Ends the child when an expectation above has failed; after a normal exit it does nothing.
      child.kill();
    }
  });

  it('refuses a bad operator file with the fault lines of the build, and starts nothing', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'link-service-operator-'));
    try {
      symlinkSync(join(root, 'operators/demo'), join(folder, 'demo'));
      const file = JSON.parse(readFileSync(join(root, 'operators/demo.json'), 'utf8')) as {
        config: Record<string, unknown>;
      };
      // Two values are spoiled, which is why exactly two faults are expected below.
      file.config['firebaseApiKey'] = 'short';
      file.config['domainUriPrefix'] = 'https://links.example/';
      const path = join(folder, 'bad.json');
      writeFileSync(path, JSON.stringify(file));
      const child = run([path, '--port', '0']);
      let err = '';
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      const [code] = (await once(child, 'exit')) as [number];
      expect(code).toBe(1);
      // The expected lines come from the validator itself, so rewording a fault does not break
      // this test.
      const faults = validateOperatorFile(file);
      expect(faults).toHaveLength(2);
      expect(err.trimEnd().split('\n')).toEqual([
        expect.stringMatching(
          /^Operator file .*bad\.json is not usable \(the link service did not start\):$/,
        ),
        ...faults.map((fault) => `  ${fault}`),
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    [['operators/demo.json', '--port', 'high']],
    [['operators/demo.json', '--trusted-proxies', '-1']],
    [['operators/demo.json', '--link-budget', '0']],
    [['operators/demo.json', '--max-connections', 'many']],
    [['operators/demo.json', '--connections-per-client', '1.5']],
    [['operators/demo.json', '--deep-link-origin', 'ftp://x']],
    [[]],
  ])('refuses the options %j with exit code 2', async (args) => {
    const child = run(args);
    const [code] = (await once(child, 'exit')) as [number];
    expect(code).toBe(2);
  });
});
