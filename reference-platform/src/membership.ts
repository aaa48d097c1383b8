/*
 * Answers a login from the query string alone, stopping at the first check that fails. Refusals
 * and successes both leave with HTTP 200, so a caller has to read `status` in the JSON.
 */
import type { Catalogue } from './catalogue.ts';
import type { PeerRequest, Reply } from './http.ts';
import { json } from './http.ts';

/** The membership website's login endpoint: it knows the data file's accounts and those registered since. */
export function membership(catalogue: Catalogue) {
  const refuse = (error_msg: string): Reply => json({ status: false, error_msg });

  return ({ query }: PeerRequest): Reply => {
    // query.get returns only the first value, so a repeated name would otherwise pass unnoticed.
    const repeated = [...new Set(query.keys())].find((name) => query.getAll(name).length > 1);
    if (repeated) return refuse(`Parameter ${repeated} given more than once.`);
    if (query.get('action') !== 'login') return refuse('Unknown action.');
    const username = query.get('username') ?? '';
    const password = query.get('password') ?? '';
    if (username === '' || password === '') return refuse('Username and password are required.');
    const account = catalogue.account(username);
    if (!account) return refuse('Unknown username.');
    if (account.password !== password) return refuse('Incorrect password.');
    // Takes the password out, as everything left in `response` is sent.
    const { password: _password, ...response } = account;
    return json({ status: true, response });
  };
}
