// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://localhost/reset-password?token=tok123"}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WEAK_PASSWORDS } from './test_calls.ts';
import { RESET_PAGE_HTML } from './reset_page.ts';

/**
 * Markup and script are cut apart because a script element set through innerHTML does not run;
 * openPage runs it by hand.
 */
const BODY = /<body>([\s\S]*)<script>/.exec(RESET_PAGE_HTML)![1];
const SCRIPT = /<script>([\s\S]*)<\/script>/.exec(RESET_PAGE_HTML)![1];

afterEach(() => vi.unstubAllGlobals());

/** The reset page with its script running, the server's answer to a confirm given by `answer`. */
function openPage(answer: { status: number; body: unknown }) {
  // Replaces the elements for each test, so listeners from an earlier page go with the old nodes.
  document.body.innerHTML = BODY;
  const sent: unknown[] = [];
  vi.stubGlobal('fetch', async (_url: string, init: { body: string }) => {
    sent.push(JSON.parse(init.body));
    return { ok: answer.status < 300, status: answer.status, json: async () => answer.body };
  });
  // The page's own inline script, as the browser runs it.
  new Function(SCRIPT)();
  // Leaving out confirm repeats the password, which gets a test past the page's comparison of the
  // two fields.
  const submit = async (password: string, confirm = password) => {
    (document.getElementById('password') as HTMLInputElement).value = password;
    (document.getElementById('confirm') as HTMLInputElement).value = confirm;
    document.getElementById('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // A timer fires after the queued promise callbacks, so the stubbed fetch, its json() and the
    // page's handlers have finished before the message is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const msg = document.getElementById('msg')!;
    return { message: msg.hidden ? null : msg.textContent, done: !document.getElementById('done')!.hidden };
  };
  return { submit, sent };
}

describe('the reset page', () => {
  // Entries that aren't strings are dropped, since a form field can only hold text.
  it.each(WEAK_PASSWORDS.filter(([p]) => typeof p === 'string'))("refuses %j with the registration form's message before sending it", async (password, message) => {
    const page = openPage({ status: 200, body: {} });
    expect(await page.submit(password as string)).toEqual({ message, done: false });
    // Nothing sent means the page itself refused, not the stubbed server.
    expect(page.sent).toEqual([]);
  });

  it('sends a password of the rule with its token and shows the change', async () => {
    const page = openPage({ status: 200, body: {} });
    expect(await page.submit('Strong#12')).toEqual({ message: null, done: true });
    // The token comes from the page address set in the environment options at the top; the
    // confirmation is not sent.
    expect(page.sent).toEqual([{ token: 'tok123', password: 'Strong#12' }]);
  });

  it("shows the server's message when the server refuses the password", async () => {
    // The password meets the page's own rules, so the refusal can only come from this answer,
    // whose code prefix the page strips.
    const page = openPage({ status: 400, body: { error: { code: 'weak-password', message: 'weak-password: Password must contain at least one number' } } });
    expect(await page.submit('Strong#12')).toEqual({ message: 'Password must contain at least one number', done: false });
  });
});
