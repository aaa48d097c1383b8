/*
 * Compares the export lists of three index files as text, without loading any of them: the
 * installed toolkit's, the app's shorter one and the overlay animations'. The lists are parsed
 * once into maps, which the tests then share. Together the tests fail when a toolkit update moves,
 * renames, adds or drops an export, so the two hand-kept lists below have to change along with the
 * app's files.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** What the start's index leaves out: to the components that use them, or to the splash overlay's code. */
const LEFT_OUT = [
  'iosTransitionAnimation',
  'menuController',
  'IonicSlides',
  'createAnimation',
  'mdTransitionAnimation',
];
const WITH_THE_SPLASH = ['createAnimation', 'mdTransitionAnimation'];

/** Each exported name with the file it comes from (by its name alone) and its name there. */
function reExports(code: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, list, from] of code.matchAll(/export\s*\{([^}]*)\}\s*(?:from\s*["']([^"']+)["'])?/g)) {
    const file = from ? from.split('/').pop()! : '(its own)';
    for (const entry of list!.split(',')) {
      // `a as b` from `./x/y.js` is stored as b → `y.js a`; without `as`, the exported name
      // defaults to the local one.
      const [local, exported = local] = entry.trim().split(/\s+as\s+/);
      // A trailing comma or an empty list yields an empty entry, which is skipped here.
      if (local) found.set(exported!, `${file} ${local}`);
    }
  }
  return found;
}

describe("the start's index of the toolkit's components", () => {
  const toolkit = reExports(read('node_modules/@ionic/core/components/index.js'));
  const ours = reExports(read('src/ionic-components-index.js'));
  const animations = reExports(read('src/platform/ionic-overlays/ionic-animations.js'));

  it.each([
    ['the index', ours],
    ['the animations', animations],
  ])('%s take each name from the file, and by the name, that the installed toolkit does', (_, names) => {
    // A name the toolkit doesn't export reads as `undefined` on the right, so it fails too.
    for (const [name, source] of names) expect(`${name}: ${source}`).toBe(`${name}: ${toolkit.get(name)}`);
  });

  it("the splash overlay's code brings the animation maker and the default page transition", () => {
    expect([...animations.keys()].sort()).toEqual([...WITH_THE_SPLASH].sort());
  });

  it('leaves out only the names that no start-up code uses', () => {
    const missing = [...toolkit.keys()].filter((name) => !ours.has(name));
    expect(missing.sort()).toEqual([...LEFT_OUT].sort());
  });

  it('stands in for the index in production builds', () => {
    const angular = JSON.parse(read('angular.json')) as {
      projects: Record<string, { architect: { build: { configurations: Record<string, object> } } }>;
    };
    const [project] = Object.values(angular.projects);
    // `toMatchObject` compares array lengths, so a second file replacement in production would
    // also fail this.
    expect(project!.architect.build.configurations['production']).toMatchObject({
      fileReplacements: [
        { replace: 'node_modules/@ionic/core/components/index.js', with: 'src/ionic-components-index.js' },
      ],
    });
  });
});
