// The page a reset mail links to: plain HTML and one inline script, no outside resources. The
// content security policy allows exactly the inline style and script below, by their hashes.

import crypto from 'node:crypto';
import { PASSWORD_RULES } from '../../shared/password_rule.ts';
import { MAX_PASSWORD_LENGTH } from '../../shared/field_limits.ts';

/** The rule of a new password, as the registration form and the server apply it. */
const RULES = JSON.stringify(PASSWORD_RULES.map((rule) => [rule.pattern.source, rule.message]));

/**
 * Goes unchanged into both the page and the hash in RESET_PAGE_HEADERS, line breaks included. The
 * last rule needs its !important so that the hidden attribute wins over any display value set by a
 * class.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#fff8f0;color:#1f1b16;line-height:1.45}
header{background:linear-gradient(135deg,#ff6f00,#ffb300);color:#fff;padding:32px 20px 28px;border-radius:0 0 24px 24px;text-align:center}
header h1{margin:0;font-size:24px}
header p{margin:6px 0 0;opacity:.9;font-size:14px}
main{max-width:420px;margin:0 auto;padding:24px 20px 40px}
h2{font-size:20px;margin:0 0 6px}
.hint{color:#5f5a55;font-size:14px;margin:0 0 20px}
label{display:block;font-size:14px;font-weight:600;margin:16px 0 6px}
input[type=password],input[type=text]{width:100%;font-size:16px;padding:12px 14px;border:1px solid #b9b2ab;border-radius:12px;background:#fff}
input:focus{outline:2px solid #ff6f00;border-color:#ff6f00}
.show{display:flex;align-items:center;gap:8px;font-weight:400;margin-top:12px}
button{width:100%;margin-top:24px;padding:14px;font-size:16px;font-weight:600;color:#fff;background:#ff6f00;border:0;border-radius:12px}
button:disabled{opacity:.6}
.msg{margin-top:20px;padding:12px 14px;border-radius:12px;font-size:14px}
.error{background:#fdecea;color:#b71c1c}
.ok{background:#e8f5e9;color:#1b5e20}
[hidden]{display:none!important}
`;

/**
 * Runs at the end of the body, once the elements exist. Without a token it hides the form and
 * stops before adding listeners. A submit reports the first problem found: empty, then RULES in
 * order, then length, then a mismatch. Length is checked here because the server's password check
 * answers an over-long password with "invalid-argument", which this script shows as a dead link.
 * The button stays disabled during the request and comes back after a failure, so the user can
 * retry. RULES carries only each pattern's source, so flags on a shared rule would not reach the
 * page.
 */
const SCRIPT = `
(function () {
  var token = new URLSearchParams(location.search).get('token') || '';
  var form = document.getElementById('form');
  var pass = document.getElementById('password');
  var confirmPass = document.getElementById('confirm');
  var show = document.getElementById('show');
  var button = document.getElementById('submit');
  var msg = document.getElementById('msg');
  var done = document.getElementById('done');
  var INVALID = 'This reset link is invalid, already used or expired. Ask for a new one with "Forgot Password?" in the app.';
  var RULES = ${RULES};
  function problem(value) {
    if (!value) return 'Password is required';
    for (var i = 0; i < RULES.length; i++) if (!new RegExp(RULES[i][0]).test(value)) return RULES[i][1];
    return null;
  }
  function say(text) { msg.textContent = text; msg.hidden = false; }
  if (!token) { form.hidden = true; say(INVALID); return; }
  show.addEventListener('change', function () {
    var type = show.checked ? 'text' : 'password';
    pass.type = type; confirmPass.type = type;
  });
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    msg.hidden = true;
    var weak = problem(pass.value);
    if (weak) return say(weak);
    if (pass.value.length > ${MAX_PASSWORD_LENGTH}) return say('Password should be at most ${MAX_PASSWORD_LENGTH} characters.');
    if (pass.value !== confirmPass.value) return say('The passwords do not match.');
    button.disabled = true;
    fetch('/api/auth/password-reset/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: token, password: pass.value })
    }).then(function (res) {
      return res.json().catch(function () { return {}; }).then(function (body) {
        if (res.ok) { form.hidden = true; done.hidden = false; return; }
        var code = body && body.error && body.error.code;
        button.disabled = false;
        var text = body && body.error && typeof body.error.message === 'string' ? body.error.message.replace(/^weak-password: /, '') : '';
        if (code === 'weak-password') say(text || 'Password is too weak. Use at least 8 characters.');
        else if (code === 'invalid-argument') { form.hidden = true; say(INVALID); }
        else if (code === 'too-many-requests') say('Too many attempts. Please try again later.');
        else say('Could not change the password. Please try again.');
      });
    }, function () {
      button.disabled = false;
      say('Could not reach the server. Check your connection and try again.');
    });
  });
})();
`;

/**
 * Builds a source expression for the content security policy; the single quotes are part of its
 * syntax. The text is hashed as UTF-8, matching the charset the page is served with.
 */
function sha256(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Built once when the module loads and the same for every visitor: the token stays in the address,
 * where the script reads it. STYLE and SCRIPT must fill their tags exactly, since even an added
 * line break would change the hash and the browser would ignore the block. The novalidate
 * attribute turns off the browser's own messages so that the script's appear, while maxlength
 * still limits typing. The msg box sits outside the form because the script hides the form and
 * still has to show why the link failed.
 */
export const RESET_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Reset Password · Dolmika Manager</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>Dolmika Manager</h1><p>Festival Contribution Accounting</p></header>
<main>
<form id="form" novalidate>
<h2>Set a new password</h2>
<p class="hint">Choose a new password for your Dolmika Manager account: min. 8 characters, 1 uppercase, 1 number.</p>
<label for="password">New Password</label>
<input id="password" type="password" autocomplete="new-password" required minlength="8" maxlength="${MAX_PASSWORD_LENGTH}">
<label for="confirm">Confirm New Password</label>
<input id="confirm" type="password" autocomplete="new-password" required minlength="8" maxlength="${MAX_PASSWORD_LENGTH}">
<label class="show"><input id="show" type="checkbox"> Show passwords</label>
<button id="submit" type="submit">Set New Password</button>
</form>
<div id="done" class="msg ok" hidden>Your password has been changed. Open Dolmika Manager and sign in with your new password.</div>
<div id="msg" class="msg error" role="alert" hidden></div>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;

/**
 * The policy starts from nothing and opens only what the page uses: its one style, its one script
 * and, through connect-src, the fetch to its own server. Inline style attributes would be blocked,
 * so the script shows and hides elements with the hidden property. form-action, base-uri and
 * frame-ancestors do not fall back to default-src and have to be listed themselves. With
 * form-action at 'none' the browser cannot post the form natively, so a change goes through the
 * script's fetch.
 */
export const RESET_PAGE_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The address holds the token: it must not travel to anyone in a Referer header.
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': [
    "default-src 'none'",
    `style-src ${sha256(STYLE)}`,
    `script-src ${sha256(SCRIPT)}`,
    "connect-src 'self'",
    "form-action 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
};
