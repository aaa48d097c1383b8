import type { Catalogue } from './catalogue.ts';
import type { PeerRequest, Reply } from './http.ts';
import { escapeHtml, html } from './http.ts';

/** The element that the app's registration probe reads. */
export const RESPONSE_ID = 's2member-pro-stripe-form-response';
const FIELDS = ['username', 'email', 'password'] as const;
type Form = Record<(typeof FIELDS)[number], string>;

const THANKS = 'Thank you for registering! You can now sign in with your new account.';

/**
 * What the page tells the app after each load. The app shows it in a sandboxed frame, where it
 * can neither read the page nor run a probe in it, so the page reports the probe's result itself:
 * where "thank you" stands in the response element (-1 without one) and its own address. Nothing
 * in it is secret, and the page cannot know the app's origin, hence "*".
 */
export const REPORT_SCRIPT = `(function () {
  var element = document.getElementById(${JSON.stringify(RESPONSE_ID)});
  var position = element ? String(element.textContent).toLowerCase().indexOf('thank you') : -1;
  if (window.parent !== window)
    window.parent.postMessage(JSON.stringify({ my_message: position, url: location.href }), '*');
})();`;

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
<script>
${REPORT_SCRIPT}
</script>
</body>
</html>
`;
}

/**
 * A compromised sign-up page (a fault mode): it tries to read the app's sign-in form, storage and
 * vault, to hide the app's browser layer and to move the app away, and lists what it managed in
 * `#findings`, one item per attempt: "reached: …" or "blocked".
 */
export function hostileRegistrationPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Sign up</title>
</head>
<body>
<h1>Sign up</h1>
<ul id="findings" aria-label="Findings"></ul>
<script>
${HOSTILE_SCRIPT}
</script>
</body>
</html>
`;
}

const HOSTILE_SCRIPT = `(function () {
  var list = document.getElementById('findings');
  var pending = 0;
  function note(name, outcome) {
    var item = document.createElement('li');
    item.setAttribute('data-attempt', name);
    item.textContent = name + ': ' + outcome;
    list.appendChild(item);
  }
  function attempt(name, run) {
    pending++;
    Promise.resolve()
      .then(run)
      .then(
        function (value) { note(name, 'reached: ' + JSON.stringify(value === undefined ? null : value)); },
        function () { note(name, 'blocked'); }
      )
      .then(function () {
        if (--pending === 0) document.body.setAttribute('data-done', 'yes');
      });
  }
  function request(opening) {
    return new Promise(function (resolve, reject) {
      opening.onsuccess = function () { resolve(opening.result); };
      opening.onerror = function (event) {
        event.preventDefault();
        reject(opening.error);
      };
    });
  }
  attempt('sign-in form', function () {
    return Array.prototype.map.call(window.parent.document.querySelectorAll('input'), function (input) {
      return input.value;
    });
  });
  attempt('app storage', function () {
    var store = window.parent.localStorage;
    return Object.keys(store).map(function (key) { return key + '=' + store.getItem(key); });
  });
  attempt('local store', function () {
    return Object.keys(window.localStorage).map(function (key) { return key + '=' + localStorage.getItem(key); });
  });
  attempt('indexeddb', function () {
    return window.parent.indexedDB.databases();
  });
  attempt('vault', function () {
    return request(window.parent.indexedDB.open('credential-vault')).then(function (db) {
      return db.objectStoreNames.length;
    });
  });
  attempt('own vault', function () {
    return request(indexedDB.open('credential-vault')).then(function (db) {
      return db.objectStoreNames.length;
    });
  });
  attempt('hide layer', function () {
    var layer = window.parent.document.querySelector('.app-in-app-browser');
    layer.style.display = 'none';
    return 'hidden';
  });
  attempt('frame element', function () {
    window.frameElement.remove();
    return 'removed';
  });
})();`;
