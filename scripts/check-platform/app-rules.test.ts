// The checker judges the peers by the app's own rules: each test fails when the two part ways.

import { describe, expect, it } from 'vitest';
import { httpsAddress } from '../../src/app/share-address.ts';
import { webAddress } from '../../src/models/web-address.ts';
import { REQUEST_TIME_LIMIT_MS } from '../../src/services/request-time-limit.ts';
import { statusLine } from '../../src/services/status-line.ts';
import { addressProblem } from './addresses.ts';
import type { ProbeResult } from './probe.ts';
import { checkShareAddress, decodeReply } from './reply-checks.ts';
import { DEFAULT_OPTIONS } from './run-checks.ts';

/**
 * A reply that did arrive but whose text is not JSON, so decodeReply has to report a failure even
 * for status 200, and its message then carries the status line under test.
 */
const answered = (status: number, statusText: string): ProbeResult => ({
  ok: true,
  status,
  statusText,
  headers: new Headers(),
  text: 'not json',
  ms: 1,
  url: 'https://tv.example/x',
});

describe('the checker and the app agree on', () => {
  it('how long a request may wait, and say so', () => {
    expect(DEFAULT_OPTIONS.timeoutMs).toBe(REQUEST_TIME_LIMIT_MS);
    // The probe's detail says 5 ms on purpose: the message must still name the app's own limit,
    // worked out from REQUEST_TIME_LIMIT_MS, and not just pass on what this one request waited.
    const { failure } = decodeReply('vodtime.php', 'vodtime.php', {
      ok: false,
      reason: 'timeout',
      detail: 'no answer within 5 ms',
      ms: 5,
    });
    expect(failure?.message).toContain(`the app gives up after ${REQUEST_TIME_LIMIT_MS / 1000} s`);
  });

  it.each([
    [200, 'OK'],
    [404, ''],
    [405, 'Method Not Allowed'],
    [408, ''],
    [418, "I'm a teapot"],
    [503, ''],
    [599, ''],
  ])('the text of HTTP %i (reason phrase %j)', (status, statusText) => {
    const { failure } = decodeReply('vodtime.php', 'vodtime.php', answered(status, statusText));
    // The status line enters the pattern unescaped, which works while no reason phrase above holds
    // a character special to regular expressions. A new row with a parenthesis, for example, would
    // need escaping.
    expect(failure?.message).toMatch(new RegExp(`^answered ${statusLine({ status, statusText })}[ :(]`));
  });

  it.each([
    'https://tv.example/app',
    'HTTPS://tv.example/app',
    'http://tv.example/app',
    'Http://tv.example/app',
    'tv.example/app',
    'http:/tv.example',
    'ftp://tv.example',
  ])('the share address kept for %j', (text) => {
    const [finding] = checkShareAddress({ status: 1, url: text }, false);
    expect(finding.message).toContain(`"${httpsAddress(text)}"`);
  });

  // The plain http rows all name the own machine. addressProblem also reports http from another
  // host, even where webAddress accepts the address, so such a row would fail in the else branch.
  it.each([
    'https://cdn.tv.example/a.jpg',
    ' https://cdn.tv.example/a.jpg ',
    'http://localhost:4210/a.jpg',
    'http://api.localhost/a.jpg',
    'http://127.0.0.2/a.jpg',
    'http://[::1]/a.jpg',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'blob:https://tv.example/1',
    'file:///etc/passwd',
    '/media/a.jpg',
    'assets/images/logo.png',
    'cdn.tv.example/a.jpg',
  ])('whether the peer address %j can be used', (value) => {
    const accepted = webAddress(value);
    // Being accepted by webAddress is not enough: it may return a path of the app's own pictures,
    // which a peer cannot hand out, so that case must be a problem too.
    if (accepted === undefined || !/^https?:/i.test(accepted)) expect(addressProblem(value)).toBeDefined();
    else expect(addressProblem(value)).toBeUndefined();
  });
});
