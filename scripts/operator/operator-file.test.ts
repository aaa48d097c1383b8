import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy.ts';
import { validateOperatorFile, type OperatorFile } from './operator-file.ts';
import { loadOperatorFile } from './prepare.ts';

const root = resolve(import.meta.dirname, '../..');
const demoPath = join(root, 'operators/demo.json');
const demo = () => JSON.parse(readFileSync(demoPath, 'utf8')) as Record<string, unknown>;

const REMOVE = Symbol('remove');

/** The demo file with the value at `path` ('config.videoApiPass', 'information.phones.1.number') replaced. */
function demoWith(path: string, value: unknown): Record<string, unknown> {
  const file = demo();
  const keys = path.split('.');
  const last = keys.pop()!;
  let record = file as Record<string, unknown>;
  for (const key of keys) record = record[key] as Record<string, unknown>;
  if (value === REMOVE) delete record[last];
  else record[last] = value;
  return file;
}

const hex = 'fa4efa4efa4efa4efa4efa4efa4efa4e';
const api = 'https://video.example/mng-channel/vpanel/api';
const FP = Array.from({ length: 32 }, (_, i) => (0xa0 + i).toString(16).toUpperCase()).join(':');
const FINGERPRINTS =
  'a list of at least one SHA-256 certificate fingerprint, each 32 pairs of upper-case hexadecimal digits joined by ":"';

describe('the operator files of operators/', () => {
  const names = readdirSync(join(root, 'operators')).filter((name) => name.endsWith('.json'));

  it('holds the demo and its sign-in build', () => {
    expect(names).toEqual(expect.arrayContaining(['demo.json', 'demo-sign-in.json']));
  });

  it.each(names)('%s is one the build accepts', (name) => {
    const loaded = loadOperatorFile(join(root, 'operators', name));
    expect('faults' in loaded ? loaded.faults : []).toEqual([]);
  });
});

describe('validateOperatorFile', () => {
  it('accepts the demo operator', () => {
    expect(validateOperatorFile(demo())).toEqual([]);
    expect(loadOperatorFile(demoPath)).toHaveProperty('file.app.id', 'tv.demo.viewer');
  });

  it('accepts the demo operator that requires sign-in', () => {
    expect(loadOperatorFile(join(root, 'operators/demo-sign-in.json'))).toHaveProperty(
      'file.config.allowWithoutLogin',
      false,
    );
  });

  // prettier-ignore
  it.each<[string, unknown, string]>([
    ['config.videoApiPass', hex.toUpperCase(), 'config.videoApiPass is not of that form (its value is not shown); expected 32 lowercase hexadecimal characters'],
    ['config.videoApiPass', hex.slice(1), 'config.videoApiPass is not of that form (its value is not shown); expected 32 lowercase hexadecimal characters'],
    ['config.sliderToken', 12345, 'config.sliderToken is a number (its value is not shown); expected 32 lowercase hexadecimal characters'],
    ['config.sliderToken', REMOVE, 'config.sliderToken is missing; expected 32 lowercase hexadecimal characters'],
    ['config.videoApiUser', 'Demo', 'config.videoApiUser is "Demo"; expected a short lowercase account name'],
    ['config.firebaseApiKey', 'x'.repeat(38), 'config.firebaseApiKey is not of that form (its value is not shown); expected a 39-character API key (letters, digits, "-" and "_")'],
    ['config.oneSignalAppId', '00000000-0000-4000-8000-00000000000G', 'config.oneSignalAppId is "00000000-0000-4000-8000-00000000000G"; expected a UUID of lowercase hexadecimal digits in groups of 8, 4, 4, 4 and 12 joined by "-"'],
    ['config.oneSignalAppId', '0000000000004000800000000000000000', 'config.oneSignalAppId is "0000000000004000800000000000000000"; expected a UUID of lowercase hexadecimal digits in groups of 8, 4, 4, 4 and 12 joined by "-"'],
    ['config.oneSignalSenderId', '12345678901', 'config.oneSignalSenderId is "12345678901"; expected a text of 12 digits'],
    ['config.oneSignalSenderId', 123456789012, 'config.oneSignalSenderId is number 123456789012; expected a text of 12 digits'],
    ['config.iosAppStoreId', '123456789a', 'config.iosAppStoreId is "123456789a"; expected a text of 10 digits'],
    ['config.androidPackageName', 'tv.demo', 'config.androidPackageName is "tv.demo"; expected a reverse-domain id of three lowercase words joined by points, such as tv.example.app'],
    ['config.iosBundleId', 'Tv.Demo.Viewer', 'config.iosBundleId is "Tv.Demo.Viewer"; expected a reverse-domain id of three lowercase words joined by points, such as tv.example.app'],
    ['config.allowWithoutLogin', 'true', 'config.allowWithoutLogin is "true"; expected true or false'],
    ['config.enableEventsPage', null, 'config.enableEventsPage is null; expected true or false'],
    ['config.enableNotificationPage', 0, 'config.enableNotificationPage is number 0; expected true or false'],
    ['production', REMOVE, 'production is missing; expected true or false'],
    ['config.MainPage', ' ', 'config.MainPage is " "; expected a non-empty text'],
    ['config.domainUriPrefix', 'https://links.example/', 'config.domainUriPrefix is "https://links.example/", which ends with "/"; expected an HTTPS address without a path and without a closing "/"'],
    ['config.domainUriPrefix', 'https://links.example/app', 'config.domainUriPrefix is "https://links.example/app", which has a path; expected an HTTPS address without a path and without a closing "/"'],
    ['config.firebaseDynamicLink', 'http://tv.example', 'config.firebaseDynamicLink is "http://tv.example", which is not HTTPS (plain http is allowed only for localhost); expected an HTTPS address without a path and without a closing "/"'],
    ['config.registerLink', 'https://me:secret@tv.example/register', 'config.registerLink is "https://me:secret@tv.example/register", which holds credentials; expected an HTTPS address of a web page'],
    ['config.registerLink', 'tv.example/register', 'config.registerLink is "tv.example/register", which does not begin with its scheme and host (https://host); expected an HTTPS address of a web page'],
    ['backend.url', 'https://video.example/api', 'backend.url is "https://video.example/api", whose path does not end with /mng-channel/vpanel/api; expected an HTTPS address ending in /mng-channel/vpanel/api'],
    ['backend.sahreAppUrl', 'http://10.0.0.2/mng-channel/vpanel/api', 'backend.sahreAppUrl is "http://10.0.0.2/mng-channel/vpanel/api", which is not HTTPS (plain http is allowed only for localhost); expected an HTTPS address ending in /mng-channel/vpanel/api'],
    ['backend.loginUrl', 'https://tv.example/api/login-get.php?debug=1', 'backend.loginUrl is "https://tv.example/api/login-get.php?debug=1", which has a query or fragment; expected an HTTPS address ending in /api/login-get.php'],
    ['backend.firebaseDynamicLinkUrl', 'https://links.example/v1/', 'backend.firebaseDynamicLinkUrl is "https://links.example/v1/", which ends with "/"; expected an HTTPS address ending in /v1'],
    ['streamArtworkUrl', 'ftp://tv.example/live.png', 'streamArtworkUrl is "ftp://tv.example/live.png", which does not begin with its scheme and host (https://host); expected an HTTPS address of a picture'],
    ['app.id', 'viewer', 'app.id is "viewer"; expected a reverse-domain id of three lowercase words joined by points, such as tv.example.app'],
    ['app.name', '', 'app.name is ""; expected a non-empty text'],
    ['app.locale', 'de', 'app.locale is "de"; expected one of "en", "fr" (or leave it out for "en")'],
    ['app.locale', 'FR', 'app.locale is "FR"; expected one of "en", "fr" (or leave it out for "en")'],
    ['app.locale', null, 'app.locale is null; expected one of "en", "fr" (or leave it out for "en")'],
    ['app.version', '1.0', 'app.version is "1.0"; expected a version such as 1.4.2 (at most 999.99.99)'],
    ['app.version', '1.100.0', 'app.version is "1.100.0"; expected a version such as 1.4.2 (at most 999.99.99)'],
    ['app.version', REMOVE, 'app.version is missing; expected a version such as 1.4.2 (at most 999.99.99)'],
    ['artwork', '../demo', 'artwork is "../demo"; expected the name of a folder under operators/, such as demo'],
    ['config', [], 'config is a list; expected an object'],
    ['information.phones', [], 'information.phones is a list; expected a list of 4 telephone contacts'],
    ['information.phones.1.number', '0123', 'information.phones[1].number is "0123"; expected a number such as +33-1-23-45-67-89'],
    ['information.emails.0', 'contact.example', 'information.emails[0] is "contact.example"; expected an e-mail address'],
    ['config.androidCertFingerprints', [], `config.androidCertFingerprints is a list; expected ${FINGERPRINTS}`],
    ['config.androidCertFingerprints', FP, `config.androidCertFingerprints is "${FP}"; expected ${FINGERPRINTS}`],
    ['config.androidCertFingerprints', [FP, FP.toLowerCase()], `config.androidCertFingerprints has entry 1 "${FP.toLowerCase()}"; expected ${FINGERPRINTS}`],
    ['config.androidCertFingerprints', [FP.slice(3)], `config.androidCertFingerprints has entry 0 "${FP.slice(3)}"; expected ${FINGERPRINTS}`],
    ['config.androidCertFingerprints', [FP.replace(/:/g, '')], `config.androidCertFingerprints has entry 0 "${FP.replace(/:/g, '')}"; expected ${FINGERPRINTS}`],
    ['config.appleTeamId', 'demoteam00', 'config.appleTeamId is "demoteam00"; expected an Apple team id of 10 upper-case letters and digits'],
    ['config.appleTeamId', 'DEMOTEAM0', 'config.appleTeamId is "DEMOTEAM0"; expected an Apple team id of 10 upper-case letters and digits'],
    ['config.appleTeamId', REMOVE, 'config.appleTeamId is missing; expected an Apple team id of 10 upper-case letters and digits'],
    ['information.website.domain', 'localhost', 'information.website.domain is "localhost"; expected a domain name such as www.example.com'],
    ['config.continueWatching', 'yes', 'config.continueWatching is "yes"; expected true or false, or no value (off)'],
    ['config.myList', null, 'config.myList is null; expected true or false, or no value (off)'],
    ['config.myList', 1, 'config.myList is number 1; expected true or false, or no value (off)'],
    ['config.downloads', 'on', 'config.downloads is "on"; expected true, false, an object with maxItems and expiresAfterDays, or no value (off)'],
    ['config.downloads', [], 'config.downloads is a list; expected true, false, an object with maxItems and expiresAfterDays, or no value (off)'],
    ['config.downloads', { maxItems: 0 }, 'config.downloads.maxItems is number 0; expected a whole number from 1 to 1000, or no value (the default)'],
    ['config.downloads', { maxItems: 2.5 }, 'config.downloads.maxItems is number 2.5; expected a whole number from 1 to 1000, or no value (the default)'],
    ['config.downloads', { expiresAfterDays: '30' }, 'config.downloads.expiresAfterDays is "30"; expected a whole number from 1 to 3650, or no value (the default)'],
    ['config.downloads', { expiresAfterDays: 3651 }, 'config.downloads.expiresAfterDays is number 3651; expected a whole number from 1 to 3650, or no value (the default)'],
    ['config.downloads', { maxItem: 3 }, 'config.downloads.maxItem is not a known setting; remove it or fix its name'],
  ])('flags %s = %j', (path, value, line) => {
    expect(validateOperatorFile(demoWith(path, value))).toEqual([line]);
  });

  const page = 'expected an HTTPS address of a web page';
  const site = 'expected an HTTPS address without a path and without a closing "/"';
  // prettier-ignore
  it.each<[string, unknown, string]>([
    ['config.registerLink', 'https:\\\\members.example\\register', `config.registerLink is "https:\\\\members.example\\register", which holds a backslash; ${page}`],
    ['config.registerLink', 'https://members.example\\register', `config.registerLink is "https://members.example\\register", which holds a backslash; ${page}`],
    ['config.registerLink', ' https://members.example/register', `config.registerLink is " https://members.example/register", which holds a blank or a control character; ${page}`],
    ['config.registerLink', 'https://members.example/register\n', `config.registerLink is "https://members.example/register\n", which holds a blank or a control character; ${page}`],
    ['config.registerLink', 'https://members.example/reg ister', `config.registerLink is "https://members.example/reg ister", which holds a blank or a control character; ${page}`],
    ['config.registerLink', 'https://mem\tbers.example/register', `config.registerLink is "https://mem\tbers.example/register", which holds a blank or a control character; ${page}`],
    ['config.registerLink', 'https:members.example/register', `config.registerLink is "https:members.example/register", which does not begin with its scheme and host (https://host); ${page}`],
    ['config.registerLink', 'https:/members.example/register', `config.registerLink is "https:/members.example/register", which does not begin with its scheme and host (https://host); ${page}`],
    ['config.registerLink', 'HTTPS://members.example/register', `config.registerLink is "HTTPS://members.example/register", which does not begin with its scheme and host (https://host); ${page}`],
    ['config.domainUriPrefix', 'https://links.example\u0000', `config.domainUriPrefix is "https://links.example\u0000", which holds a blank or a control character; ${site}`],
    ['config.MainPage', ' TabsPage', 'config.MainPage is " TabsPage", which starts or ends with a blank; expected a non-empty text'],
    ['app.name', 'Demo\u0007TV', 'app.name is "Demo\u0007TV", which holds a control character; expected a non-empty text'],
    ['information.emails.0', 'contact@demo\u0001tv.example', 'information.emails[0] is "contact@demo\u0001tv.example"; expected an e-mail address'],
  ])('flags the written text of %s = %j', (path, value, line) => {
    expect(validateOperatorFile(demoWith(path, value))).toEqual([line]);
  });

  const guideForm =
    'expected an object with "url" (the HTTPS address of an XMLTV document) and, if needed, "channels" (platform channel id → XMLTV channel id)';
  const guideChannels =
    'expected an object mapping platform channel ids to XMLTV channel ids (non-empty texts)';
  // prettier-ignore
  it.each<[unknown, string]>([
    ['https://guide.example/xmltv.xml', `config.guide is "https://guide.example/xmltv.xml"; ${guideForm}, or no value (no guide)`],
    [null, `config.guide is null; ${guideForm}, or no value (no guide)`],
    [{}, 'config.guide url is missing; expected the HTTPS address of an XMLTV document'],
    [{ url: 'http://guide.example/xmltv.xml' }, 'config.guide url is "http://guide.example/xmltv.xml", which is not HTTPS (plain http is allowed only for localhost); expected the HTTPS address of an XMLTV document'],
    [{ url: 'ftp://guide.example/xmltv.xml' }, 'config.guide url is "ftp://guide.example/xmltv.xml", which does not begin with its scheme and host (https://host); expected the HTTPS address of an XMLTV document'],
    [{ url: 'https://guide.example/x.xml', map: {} }, `config.guide has "map", which is not a known setting; ${guideForm}`],
    [{ url: 'https://guide.example/x.xml', channels: ['one'] }, `config.guide channels is a list; ${guideChannels}`],
    [{ url: 'https://guide.example/x.xml', channels: { '': 'one.tv' } }, `config.guide channels has an empty platform id; ${guideChannels}`],
    [{ url: 'https://guide.example/x.xml', channels: { '3': 3 } }, 'config.guide channels.3 is number 3; expected a non-empty text'],
    [{ url: 'https://guide.example/x.xml', channels: { '3': ' one.tv' } }, 'config.guide channels.3 is " one.tv", which starts or ends with a blank; expected a non-empty text'],
  ])('flags config.guide = %j', (value, line) => {
    expect(validateOperatorFile(demoWith('config.guide', value))).toEqual([line]);
  });

  it.each<unknown>([
    REMOVE,
    { url: 'https://guide.example/xmltv.xml.gz' },
    { url: 'https://guide.example/export?format=xmltv&days=7' },
    { url: 'http://127.0.0.1:4210/guide.xml', channels: { '1': 'one.demo', '42': 'Chaîne 42' } },
  ])('accepts config.guide = %j', (value) => {
    expect(validateOperatorFile(demoWith('config.guide', value))).toEqual([]);
  });

  it('refuses every address of this machine in a production build, and names each', () => {
    const file = demoWith('production', true);
    const faults = validateOperatorFile(file);
    expect(faults).toHaveLength(9);
    expect(faults).toContain(
      'backend.url is "http://localhost:4210/mng-channel/vpanel/api", an address of this machine, which a production build cannot use; expected an HTTPS address ending in /mng-channel/vpanel/api',
    );
    expect(faults.every((line) => line.includes('an address of this machine'))).toBe(true);
  });

  it.each([
    'https://127.0.0.2/mng-channel/vpanel/api',
    'https://localhost/mng-channel/vpanel/api',
    'https://tv.localhost/mng-channel/vpanel/api',
    'https://[::1]/mng-channel/vpanel/api',
  ])('refuses %s in a production build only', (url) => {
    const file = demoWith('backend.url', url);
    expect(validateOperatorFile(file)).toEqual([]);
    file['production'] = true;
    expect(validateOperatorFile(file).filter((line) => line.startsWith('backend.url '))).toHaveLength(1);
  });

  it.each([
    ['config.videoApiPass', 'FA4E' + hex.slice(4)],
    ['config.sliderToken', ` ${hex}`],
    ['config.firebaseApiKey', 'AIzaSyA-secret-key-of-thirty-eight-c'],
    ['config.firebaseApiKey', ['AIzaSyA-secret']],
  ])('never prints the value of the secret %s', (path, value) => {
    const [line] = validateOperatorFile(demoWith(path, value));
    expect(line).toMatch(new RegExp(`^${path.replace('.', '\\.')} `));
    const shown = JSON.stringify(value).replace(/^\[?"|"\]?$/g, '');
    expect(line).not.toContain(shown.trim());
    expect(line).not.toContain('secret');
  });

  it.each([
    ['backend.url', 'http://localhost:4210/mng-channel/vpanel/api'],
    ['backend.url', 'http://127.0.0.1:8080/mng-channel/vpanel/api'],
    ['backend.loginUrl', 'http://[::1]:4210/api/login-get.php'],
    ['backend.url', api],
    ['config.domainUriPrefix', 'https://links.example'],
    ['config.androidCertFingerprints', [FP, FP.replace(/A/g, 'B')]],
    ['config.appleTeamId', 'A1B2C3D4E5'],
    ['config.continueWatching', false],
    ['config.continueWatching', REMOVE],
    ['config.myList', REMOVE],
    ['config.downloads', REMOVE],
    ['config.downloads', true],
    ['config.downloads', false],
    ['config.downloads', {}],
    ['config.downloads', { maxItems: 1000, expiresAfterDays: 1 }],
    ['config.registerLink', 'https://members.example/register/'],
    ['config.registerLink', 'https://members.example/?page_id=12'],
    ['streamArtworkUrl', 'https://cdn.example/live.png?v=2'],
  ])('accepts %s = %s', (path, value) => {
    expect(validateOperatorFile(demoWith(path, value))).toEqual([]);
  });

  it('flags a key it does not know, wherever it stands', () => {
    const file = demoWith('config.allowWithoutLogn', true);
    file['theme'] = 'dark';
    expect(validateOperatorFile(file)).toEqual([
      'theme is not a known setting; remove it or fix its name',
      'config.allowWithoutLogn is not a known setting; remove it or fix its name',
    ]);
  });

  it('gives a line for each faulty member of the downloads setting', () => {
    expect(
      validateOperatorFile(demoWith('config.downloads', { maxItems: -1, expiresAfterDays: null })),
    ).toEqual([
      'config.downloads.maxItems is number -1; expected a whole number from 1 to 1000, or no value (the default)',
      'config.downloads.expiresAfterDays is null; expected a whole number from 1 to 3650, or no value (the default)',
    ]);
  });

  it('gives one line per fault', () => {
    const file = demoWith('config.videoApiPass', 'x');
    (file['backend'] as Record<string, unknown>)['url'] = 'http://video.example/mng-channel/vpanel/api';
    expect(validateOperatorFile(file)).toHaveLength(2);
    expect(validateOperatorFile('{}')).toEqual(['the file is "{}"; expected an object']);
  });
});

describe('prepare', () => {
  let workspace: string | undefined;

  afterEach(() => {
    if (workspace) rmSync(workspace, { recursive: true, force: true });
    workspace = undefined;
  });

  /** Runs a copy of the preparation in a workspace of its own, so that it writes only there. */
  function prepareIn(operator: string, { args = [] as string[], env = 'operators/tried.json' } = {}) {
    workspace = mkdtempSync(join(tmpdir(), 'prepare-'));
    mkdirSync(join(workspace, 'scripts/operator'), { recursive: true });
    for (const name of [
      'prepare.ts',
      'operator-file.ts',
      'own-machine.ts',
      'unusable-file.ts',
      'content-security-policy.ts',
      'launch-page.ts',
      'web-app.ts',
      'theme-colours.ts',
      'downloads-tab-picture.ts',
    ])
      cpSync(join(root, 'scripts/operator', name), join(workspace, 'scripts/operator', name));
    cpSync(join(root, 'src/index.html'), join(workspace, 'src/index.html'));
    cpSync(join(root, 'src/theme/variables.scss'), join(workspace, 'src/theme/variables.scss'));
    symlinkSync(join(root, 'node_modules'), join(workspace, 'node_modules'), 'dir');
    cpSync(join(root, 'operators/demo'), join(workspace, 'operators/demo'), { recursive: true });
    writeFileSync(join(workspace, 'operators/tried.json'), operator);
    const run = spawnSync(process.execPath, ['scripts/operator/prepare.ts', ...args], {
      cwd: workspace,
      env: { ...process.env, OPERATOR: env },
      encoding: 'utf8',
    });
    return { ...run, output: join(workspace, '.operator') };
  }

  it.each([
    [
      'has a bad value',
      JSON.stringify(demoWith('config.iosAppStoreId', '12')),
      'config.iosAppStoreId is "12"; expected a text of 10 digits',
    ],
    [
      'names a folder without the artwork',
      JSON.stringify(demoWith('artwork', 'elsewhere')),
      'artwork names a folder without logo.png',
    ],
    ['is not JSON', '{ "app": ', 'cannot be read as JSON'],
  ])('writes nothing and says why when the file %s', (_case, content, line) => {
    const run = prepareIn(content);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Operator file operators/tried.json is not usable (nothing was built):');
    expect(run.stderr).toContain(line);
    expect(existsSync(run.output)).toBe(false);
  });

  it('refuses a file that is not JSON without quoting its text, which may hold a secret', () => {
    const run = prepareIn('{ "config": { "videoApiPass": s3cr3t-value } }');
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('cannot be read as JSON');
    expect(run.stderr).not.toContain('s3cr3t');
  });

  it('says that a file is missing, rather than that it is not JSON', () => {
    const run = prepareIn(JSON.stringify(demo()), { env: 'operators/absent.json' });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(
      'Operator file operators/absent.json is not usable (nothing was built):\n' +
        '  does not exist (no file at that path)\n',
    );
    expect(existsSync(run.output)).toBe(false);
  });

  it('checks the file named on the command line, before OPERATOR', () => {
    const faulty = prepareIn(JSON.stringify(demoWith('config.iosAppStoreId', '12')), {
      args: ['operators/tried.json'],
      env: 'operators/absent.json',
    });
    expect(faulty.status).toBe(1);
    expect(faulty.stderr).toContain('Operator file operators/tried.json is not usable (nothing was built):');
    expect(faulty.stderr).toContain('config.iosAppStoreId is "12"; expected a text of 10 digits');
    expect(existsSync(faulty.output)).toBe(false);

    const good = prepareIn(JSON.stringify(demo()), {
      args: ['operators/tried.json'],
      env: 'operators/absent.json',
    });
    expect(good.status).toBe(0);
    expect(good.stdout).toBe('Operator: Demo TV (operators/tried.json)\n');
  });

  it.each([
    ['two files', ['operators/tried.json', 'operators/other.json']],
    ['an unknown option', ['--force']],
  ])('refuses %s with its usage and prepares nothing', (_case, args) => {
    const run = prepareIn(JSON.stringify(demo()), { args });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('Usage: npm run operator');
    expect(existsSync(run.output)).toBe(false);
  });

  it('writes the index page with the Content Security Policy of the operator', () => {
    const run = prepareIn(JSON.stringify(demo()));
    expect(run.status).toBe(0);
    const page = readFileSync(join(run.output, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self' http://localhost:4210;");
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<title>'));
  });

  it.each([
    ['leaves the language out', REMOVE, 'en'],
    ['names French', 'fr', 'fr'],
  ])(
    'writes the page and the manifest in the language of the app when the file %s',
    (_case, locale, lang) => {
      const run = prepareIn(JSON.stringify(demoWith('app.locale', locale)));
      expect(run.status).toBe(0);
      const page = readFileSync(join(run.output, 'index.html'), 'utf8');
      expect(page.match(/<html[^>]*>/g)).toEqual([`<html lang="${lang}">`]);
      const manifest = JSON.parse(readFileSync(join(run.output, 'web-app/manifest.webmanifest'), 'utf8'));
      expect(manifest).toMatchObject({ lang, dir: 'ltr' });
    },
  );

  it('lets the page ask the short-link host of a link that opened the app for its deep link', () => {
    const file = demoWith('config.domainUriPrefix', 'https://go.example/tv') as unknown as OperatorFile;
    const connect = contentSecurityPolicy(file)
      .split('; ')
      .find((directive) => directive.startsWith('connect-src '));
    expect(connect).toBe("connect-src 'self' http://localhost:4210 https://go.example");
  });

  it('writes the index page with the splash picture and early connections, in step with the policy', () => {
    const other = demoWith('backend.sahreAppUrl', 'https://share.example.org/mng-channel/vpanel/api');
    const run = prepareIn(JSON.stringify(other));
    expect(run.status).toBe(0);
    const page = readFileSync(join(run.output, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)![1]!;
    const connect = /connect-src ([^;]+)/.exec(policy)![1]!.split(' ');
    const preconnected = [...page.matchAll(/<link rel="preconnect" href="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(preconnected)).toEqual(new Set(['http://localhost:4210', 'https://share.example.org']));
    for (const origin of preconnected) expect(connect).toContain(origin);
    // Drawn without a script: an element of the body, styled from the head.
    expect(page).toMatch(
      /<body>\s*<img id="static-splash" src="assets\/images\/splash_animation\.gif" alt="" aria-hidden="true" fetchpriority="high" \/>\s*<app-root>/,
    );
    const style = /<style>#static-splash\{([^}]+)\}<\/style>/.exec(page)?.[1];
    expect(style).toContain('position:fixed;inset:0;');
    expect(style).toContain('width:100%;height:100%;object-fit:cover;object-position:50% 50%;');
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)/);
  });

  it('writes the settings and the artwork of a good file', () => {
    const run = prepareIn(JSON.stringify(demo()));
    expect(run.status).toBe(0);
    expect(run.stdout).toBe('Operator: Demo TV (operators/tried.json)\n');
    const settings = JSON.parse(readFileSync(join(run.output, 'settings.json'), 'utf8'));
    expect(settings.config).toEqual(demo()['config']);
    expect(existsSync(join(run.output, 'artwork/splash_animation.gif'))).toBe(true);
    const manifest = JSON.parse(readFileSync(join(run.output, 'web-app/manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Demo TV', start_url: './' });
    for (const icon of manifest.icons as { src: string }[])
      expect(existsSync(join(run.output, 'web-app', icon.src)), icon.src).toBe(true);
  });
});
