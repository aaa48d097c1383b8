import type { Catalogue } from './catalogue.ts';
import type { PeerRequest, Reply } from './http.ts';
import { escapeHtml, html } from './http.ts';

/** The element that the app's registration probe reads. */
export const RESPONSE_ID = 's2member-pro-stripe-form-response';
const FIELDS = ['username', 'email', 'password'] as const;
type Form = Record<(typeof FIELDS)[number], string>;

const THANKS = 'Thank you for registering! You can now sign in with your new account.';

/**
 * The membership website's sign-up page. An account made here can sign in at once, as a member
 * that has not paid yet. Like the real site, an invalid submission is answered with 200 and the
 * form again, the reason standing in the response element.
 */
export function registrationPage(catalogue: Catalogue) {
  return (request: PeerRequest): Reply => {
    if (request.method !== 'POST') {
      return html(request.query.get('done') === '1' ? page(undefined, THANKS) : page(emptyForm()));
    }
    if (!/^application\/x-www-form-urlencoded\b/i.test(request.contentType)) {
      return html(page(emptyForm(), 'The form could not be read. Please try again.'));
    }
    const sent = new URLSearchParams(request.body);
    const form = Object.fromEntries(FIELDS.map((name) => [name, sent.get(name) ?? ''])) as Form;
    const problem = problemWith(form, catalogue);
    if (problem) return html(page(form, problem));
    catalogue.register({
      id: `r${catalogue.registeredCount + 1}`,
      username: form.username,
      password: form.password,
      email: form.email,
      display_name: form.username,
      role: 'subscriber',
    });
    return html(page(undefined, THANKS));
  };
}

function problemWith(form: Form, catalogue: Catalogue): string | undefined {
  if (form.username.trim() === '') return 'Please choose a username.';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(form.email)) return 'Please enter a valid e-mail address.';
  if (form.password.length < 6) return 'The password must be at least 6 characters long.';
  if (catalogue.account(form.username)) return 'This username is already taken.';
  return undefined;
}

function emptyForm(): Form {
  return { username: '', email: '', password: '' };
}

/** The page: the form (kept filled after an error, the password excepted), and the response text once submitted. */
function page(form: Form | undefined, response?: string): string {
  const value = (name: keyof Form) => (form && name !== 'password' ? escapeHtml(form[name]) : '');
  const responseBlock =
    response === undefined ? '' : `<div id="${RESPONSE_ID}" role="status">${escapeHtml(response)}</div>`;
  const formBlock = !form
    ? ''
    : `<form method="post">
  <label>Username <input name="username" autocomplete="username" value="${value('username')}"></label>
  <label>E-mail <input name="email" type="email" autocomplete="email" value="${value('email')}"></label>
  <label>Password <input name="password" type="password" autocomplete="new-password"></label>
  <button type="submit">Create my account</button>
</form>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign up</title>
<style>
  body { font-family: sans-serif; margin: 1.5rem; max-width: 28rem; }
  label { display: block; margin: 0.75rem 0; }
  input { display: block; width: 100%; padding: 0.4rem; box-sizing: border-box; }
  #${RESPONSE_ID} { margin: 1rem 0; padding: 0.75rem; border: 1px solid #888; }
</style>
</head>
<body>
<h1>Sign up</h1>
${responseBlock}
${formBlock}
</body>
</html>
`;
}
