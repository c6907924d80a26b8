/*
 * Gives the market tests two ways to act as a user. Member talks to the service directly with a
 * signed-in request context, for steps that need no screen, while Market drives the app in a
 * browser and finds things by their visible texts. postErrand builds on Member and takes the ids
 * it needs straight from the database.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from 'playwright-core';
import { openSignedIn, phone } from './browser';
import { TEST_ADMIN_PASSWORD, TEST_DEMO_PASSWORD, type TestService } from './service';

export const CHINEDU = 'chinedu.okafor@demo.zav.ng';
export const AISHA = 'aisha.bello@demo.zav.ng';
export const TUNDE = 'tunde.adeyemi@demo.zav.ng';
export const ADMIN = 'admin@zav.ng';

/** A signed-in session on the service, for the steps a test takes without a screen. */
export class Member {
  /**
   * Private, so an instance comes from signIn and its user id belongs to the session held by its
   * request object.
   */
  private constructor(
    readonly request: APIRequestContext,
    readonly userid: string,
  ) {}

  static async signIn(context: BrowserContext, email: string): Promise<Member> {
    const password = email === ADMIN ? TEST_ADMIN_PASSWORD : TEST_DEMO_PASSWORD;
    const response = await context.request.post('UserServlet', {
      data: JSON.stringify({ emailphone: email, password, type: 'Login' }),
    });
    // The answer is a pair of a status and the user. The status is the text '200' inside the body,
    // so it is compared as a string.
    const answer = (await response.json()) as [string, { userid: string }];
    if (answer[0] !== '200') throw new Error('sign-in refused: ' + JSON.stringify(answer));
    return new Member(context.request, answer[1].userid);
  }

  async call(endpoint: string, body: Record<string, unknown>): Promise<unknown> {
    // The HTTP status is not looked at: a refusal comes back as the parsed answer, and the caller
    // has to compare it.
    const response = await this.request.post(endpoint, { data: JSON.stringify(body) });
    return response.json();
  }

  async wallet(): Promise<{ FastBalance: string; EscrowBalance: string }> {
    // Both balances are texts with two decimals, such as '16000.00', and are compared as texts.
    return (await this.call('WalletServlet', { type: 'GetUserWalletsAndBalances', userid: this.userid })) as {
      FastBalance: string;
      EscrowBalance: string;
    };
  }
}

/** One member's phone on the app, found by the system's own texts. */
export class Market {
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}

  static async open(browser: Browser, service: TestService, email: string): Promise<Market> {
    const made = await phone(browser, service.url);
    // Signs in with the demo members' password, whereas Member.signIn picks the administrator's
    // for ADMIN.
    await openSignedIn(made.page, email, TEST_DEMO_PASSWORD);
    const market = new Market(made.page, made.context);
    // Waits for a first card, so the feed must hold at least one errand or opening times out.
    await market.cards.first().waitFor();
    return market;
  }

  get cards() {
    return this.page.locator('page-home article');
  }
  card(description: string) {
    // Matches any card containing the text, so a description should be unique when one card is
    // meant.
    return this.cards.filter({ hasText: description });
  }
  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
  toast(text: string) {
    return this.page.locator('.zav-toast', { hasText: text });
  }
  /** Answers the open question. */
  async answer(text: 'Yes' | 'No'): Promise<void> {
    await this.button(text).click();
  }
  /** The summary's offers line, for the first card. */
  async viewOffers(): Promise<void> {
    // The label carries more than this text, hence a pattern. The click needs exactly one matching
    // button on the page.
    await this.page.getByRole('button', { name: /Offer\(s\)/ }).click();
    await this.page.getByText('Do you want to view offers on this errands?').waitFor();
    await this.answer('Yes');
  }
  async openProfileTab(inner: 'My Errands' | 'My Offers'): Promise<void> {
    await this.page.getByRole('tab', { name: 'Profile' }).click();
    await this.page.getByRole('tab', { name: inner }).click();
  }
  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Posts a paid errand as the member and returns its description. */
export async function postErrand(
  service: TestService,
  member: Member,
  o: { cost: string; insurance?: string; description: string },
): Promise<void> {
  // Any category and state will do, so the first row of each is taken; both tables must be filled.
  const [cat] = (await service.sql<{ id: number }>('SELECT id FROM categories LIMIT 1')).rows;
  const [state] = (await service.sql<{ id: number }>('SELECT id FROM states LIMIT 1')).rows;
  const answer = await member.call('ErrandServlet', {
    type: 'PostErrand',
    userid: member.userid,
    selectedcatid: String(cat!.id),
    description: o.description,
    stateid: String(state!.id),
    address: '12 Marina Road, Lagos',
    errandcost: o.cost,
    insurancecost: o.insurance ?? '0',
  });
  // Success is a plain text containing "success" in any letter case. Other answers stop the test
  // here rather than at a later, unrelated step.
  if (typeof answer !== 'string' || !/success/i.test(answer)) throw new Error('post refused: ' + String(answer));
}
