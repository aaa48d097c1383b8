/*
 * Sends requests through a small routing table and checks the two outcomes of routeRequest: a
 * reply from the matching row, or undefined so that the caller can go on. Each handler puts its
 * own name in the body, which shows which row answered. Row order counts, because the first match
 * wins even when a later row names the path exactly.
 */
import { describe, expect, it } from 'vitest';
import type { PeerRequest } from './http.ts';
import { html } from './http.ts';
import type { PeerRoute } from './peer-routes.ts';
import { routeRequest } from './peer-routes.ts';

const answer = (name: string) => () => html(name);
const ROUTES: readonly PeerRoute[] = [
  { path: '/api/videos', methods: { GET: answer('videos') } },
  { path: '/register', methods: { '*': answer('register') } },
  { path: '/media/', below: true, methods: { GET: answer('media') } },
  { path: '/media/live/index.m3u8', methods: { GET: answer('never reached: the prefix comes first') } },
  { path: '/', methods: { GET: answer('index') }, otherMethods: 'passed on' },
  { path: '/links', methods: { GET: answer('links'), POST: answer('new link') } },
];

const request = (method: string, path: string): PeerRequest => ({
  method,
  path,
  rawQuery: '',
  query: new URLSearchParams(),
  body: '',
  contentType: '',
  origin: 'http://localhost:4100',
});

describe('the routes of the platform', () => {
  it.each([
    ['GET', '/api/videos', 200, 'videos'],
    ['HEAD', '/api/videos', 200, 'videos'],
    ['POST', '/register', 200, 'register'],
    ['GET', '/media/live/index.m3u8', 200, 'media'],
    ['GET', '/', 200, 'index'],
    ['POST', '/links', 200, 'new link'],
    ['POST', '/api/videos', 405, 'GET'],
    ['DELETE', '/links', 405, 'GET, POST'],
  ])('answer %s %s with %s (%s)', async (method, path, status, said) => {
    const reply = await routeRequest(ROUTES, request(method, path))!;
    expect(reply.status).toBe(status);
    // A refusal shows its row through the Allow header, which joins the row's methods in the order
    // they are written: "GET, POST" for /links.
    if (status === 405) expect(reply.headers?.['Allow']).toBe(said);
    else expect(String(reply.body)).toBe(said);
  });

  it.each([
    ['a path no row names', 'GET', '/api/videos/extra'],
    ['a prefix without its slash', 'GET', '/media'],
    ['a method the row passes on', 'POST', '/'],
  ])('leave %s to what follows them', (_case, method, path) => {
    // No await here: undefined comes back directly and not inside a promise, so a caller can test
    // it at once.
    expect(routeRequest(ROUTES, request(method, path))).toBeUndefined();
  });
});
