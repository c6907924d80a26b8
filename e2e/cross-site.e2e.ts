/*
 * Checks that transfer requests sent from a page on another port leave balances and transactions
 * as they were, while the app's own page can send the same kind of request and succeed. Setup
 * signs in two members and funds the sender; a small HTTP server then serves the foreign page.
 * Both tests open their pages in the one context where the sender is signed in.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { ADMIN, CHINEDU, Member, TUNDE } from './market';
import { serviceAndBrowser, type TestService } from './service';

// Another page of the same host (another port: the same site, so the session cookie goes with
// its requests) tries to move a signed-in member's money.

let service: TestService;
let browser: Browser;
let context: BrowserContext;
let chinedu: Member;
let tunde: Member;
let other: Server;
let otherUrl: string;

serviceAndBrowser({ seedDemo: true }, async (started) => {
  ({ service, browser } = started);
  context = await browser.newContext({ baseURL: service.url });
  const admin = await Member.signIn(await browser.newContext({ baseURL: service.url }), ADMIN);
  [chinedu, tunde] = await Promise.all([
    Member.signIn(context, CHINEDU),
    Member.signIn(await browser.newContext({ baseURL: service.url }), TUNDE),
  ]);
  // The transfers below ask for 700, 900 and 650, together 2250, so 50000 keeps lack of funds from
  // being the reason for a refusal.
  await admin.call('WalletServlet', { userid: chinedu.userid, amount: '50000', type: 'TransferToWallet' });
});

const transfer = (amount: string) =>
  JSON.stringify({ userid: chinedu.userid, benid: tunde.userid, amount, narration: 'gift', type: 'TransferZavFund' });

/** The other page: a form that posts the transfer as text, and a no-cors fetch of another. */
function attackPage(): string {
  // A text/plain form sends "name=value": the name opens the JSON and the value closes it.
  const [head] = transfer('700').split(/}$/);
  // The name ends in ,"pad":" and the value is "}, so the form's "=" lands inside a string: the
  // body ends in "pad":"="} and parses as JSON.
  const name = `${head},"pad":"`;
  // The form's answer loads in the iframe, so the top page stays and its script can set the title.
  // A no-cors fetch resolves whatever the status, so "sent" means only that an answer came.
  return `<!doctype html><title>Win a prize</title>
<iframe name="sink"></iframe>
<form method="POST" action="${service.url}WalletServlet" enctype="text/plain" target="sink">
  <input type="hidden" name='${name}' value='"}'>
</form>
<script>
  document.forms[0].submit();
  fetch(${JSON.stringify(`${service.url}WalletServlet`)}, {
    method: 'POST', mode: 'no-cors', credentials: 'include', body: ${JSON.stringify(transfer('900'))},
  }).then(() => (document.title = 'sent'), () => (document.title = 'failed'));
</script>`;
}

beforeAll(async () => {
  // The page is built per request because it needs member ids and a service address that exist
  // only after setup.
  other = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(attackPage()));
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const address = other.address();
  otherUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});
afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

/**
 * The fixed row order lets two snapshots be compared directly.
 */
const money = async () => ({
  wallets: (
    await service.sql('SELECT user_id, balance_kobo FROM wallets WHERE user_id IN (?, ?) ORDER BY user_id', [
      chinedu.userid,
      tunde.userid,
    ])
  ).rows,
  transactions: (await service.sql('SELECT count(*) AS n FROM transactions')).rows,
});

describe('a page of another port of the same host', () => {
  it('cannot move a signed-in member’s money with a form or a no-cors fetch', async () => {
    const before = await money();
    const page = await context.newPage();
    const answers: number[] = [];
    page.on('response', (res) => {
      if (res.url().endsWith('/WalletServlet')) answers.push(res.status());
    });
    // The wait starts before the navigation because the form submits while the page loads. Only
    // the form's body holds "pad", which tells it from the fetch.
    const formAnswered = page.waitForResponse(
      (res) => res.url().endsWith('/WalletServlet') && res.request().postData()?.includes('"pad"') === true,
    );
    await page.goto(otherUrl);
    await formAnswered;
    await expect.poll(() => page.title()).toBe('sent');
    // Both answers must be in before the money is read, or a request still running could change it
    // after the comparison.
    await expect.poll(() => answers.length).toBe(2);
    expect(await money()).toEqual(before);
    expect(answers).toEqual([403, 403]);
    await page.close();
  });

  it('leaves the app’s own page free to make the same transfer', async () => {
    const page = await context.newPage();
    await page.goto(service.url);
    // A string body goes out as text/plain here as well, so the content type alone does not
    // explain the 403 answers above.
    const answer = await page.evaluate(
      (body) => fetch('WalletServlet', { method: 'POST', body }).then((r) => r.json() as Promise<unknown>),
      transfer('650'),
    );
    expect(answer).toBe('success');
    await page.close();
  });
});
