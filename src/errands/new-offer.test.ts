/*
 * Tests the offer form opened over another page: what it sends, which question it asks first, and
 * how it closes. Each test may change the errand's parameters through the shared variable given
 * before it calls open(), and afterEach() clears that again. Requests stay pending until a test
 * answers or fails them, so the state while sending can be checked too. Results are read from the
 * recorded requests, alerts, toasts and 'user:offers' events, and from the page on top of the
 * navigation stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import { button, coverShown, defineStubs, listScreen, settle, shadow, typeInto } from '../test-kit';

// These pages only have to exist as navigation targets. Their elements are defined here, so their
// loaders in the registry have nothing to import.
defineStubs('page-fx-over', 'page-login');
const registry: ScreenRegistry = {
  'page-new-offer': () => import('./new-offer'),
  'page-fx-over': async () => undefined,
  'page-login': async () => undefined,
};

let offersEvents: unknown[][];

/**
 * A paid errand without insurance, the one combination that is sent without a question. Tests for
 * the questions change the insurance or the reward.
 */
const paid = {
  errandid: '41',
  cost: '2500.00',
  errandtitle: 'Deliver a parcel',
  insurancecost: '0',
  errandreward: '2500',
};
/** What a test changes of the errand's parameters; nothing unless it says. */
let given: Partial<typeof paid> = {};
const ui = listScreen(registry, 'page-new-offer', {
  pages: [],
  // A function, so that given is read when the page opens. A plain object would be built once,
  // before any test has set its changes.
  params: () => ({ ...paid, ...given }),
  over: 'page-fx-over',
  before(kit) {
    // Each event is stored as the array of its arguments, so one event with the id 7 reads [[7]].
    offersEvents = [];
    kit.events.subscribe('user:offers', (...args) => offersEvents.push(args));
  },
});
const { root, open } = ui;
const amount = () => root().querySelector<HTMLInputElement>('#proposedcost')!;
const breakdown = () => root().querySelector('zav-grow-textarea')!.shadowRoot!.querySelector('textarea')!;
const offers = () => ui.kit.sent.filter((s) => s.body['type'] === 'PlaceOffer');
const tapPlace = async () => {
  button(root(), 'Place Offer').click();
  await settle();
};
/**
 * Presses a button of the newest alert by calling its handler, as the kit records alerts without
 * showing them. A button without a handler does nothing.
 */
const answerLast = async (text: 'Yes' | 'No') => {
  ui.kit.alerts
    .at(-1)!
    .buttons.find((b) => b.text === text)!
    .handler?.({});
  await settle();
};

/**
 * The amount is left alone, so it stays at the errand's cost unless a test typed another. settle()
 * comes before the tap so that the typed text has reached the page.
 */
async function fillAndPlace(description = 'I will pick it up at noon') {
  typeInto(breakdown(), description);
  await settle();
  await tapPlace();
}

afterEach(() => {
  ui.dispose();
  // Without this reset the next test would open with this one's parameters.
  given = {};
});

describe('the offer form', () => {
  it('starts with the errand cost and a 500-character breakdown under its "(200 characters)" label', async () => {
    await open();
    expect(amount().value).toBe('2500.00');
    expect(root().textContent).toContain('Deliver a parcel');
    const field = root().querySelector('zav-grow-textarea')!;
    expect(field.label).toBe(
      'Give a Breakdown of how you want to run this errand and why the Total Price. (200 characters)',
    );
    expect(breakdown().maxLength).toBe(500);
  });

  // The scopes are functions because the table is built before any page exists. The breakdown's
  // label sits in its widget's own shadow root, where a search from the page would not find it.
  it.each([
    ['amount', () => root(), 'How much do you want for this errand?'],
    [
      'breakdown',
      () => shadow(root().querySelector('zav-grow-textarea')),
      'Give a Breakdown of how you want to run this errand and why the Total Price. (200 characters)',
    ],
  ])('the %s label starts with the information icon', async (_field, scope, text) => {
    await open();
    // One more round gives the nested icon and text widgets time to render.
    await settle();
    const label = [...scope().querySelectorAll('label')].find((l) => l.textContent!.trim() === text)!;
    expect(label.firstElementChild?.localName).toBe('app-icon');
    expect(label.firstElementChild?.getAttribute('name')).toBe('information-circle');
  });

  it('sends a paid offer without insurance at once, then shows the result, closes and announces it', async () => {
    await open();
    typeInto(amount(), '2000');
    await fillAndPlace();
    // The amount is the typed 2000, not the errand's 2500.00, and the user id goes out as text.
    expect(offers().map((s) => s.body)).toEqual([
      {
        type: 'PlaceOffer',
        userid: '7',
        errandid: '41',
        breakdown: 'I will pick it up at noon',
        proposedcost: '2000',
        insurance: 'NoInsurance',
      },
    ]);
    expect(offers()[0]!.url).toBe('http://svc/ErrandServlet');
    expect(ui.kit.alerts).toEqual([]);
    expect(coverShown(ui.screen, 'NewOffloadercover')).toBe(true);
    offers()[0]!.answer('success');
    await settle();
    // The word 'success' is replaced by a full sentence. Other answers are shown unchanged, as the
    // next test checks.
    expect(ui.kit.alerts.at(-1)).toEqual({
      title: 'Place Offer',
      subTitle: 'Your offer has been posted and its pending review by the Errand Owner',
      buttons: [{ text: 'Ok' }],
    });
    expect(ui.kit.top().localName).toBe('page-fx-over');
    // The event carries the id as the number 7, while the request above has the text '7'.
    expect(offersEvents).toEqual([[7]]);
  });

  it('shows a refusal word for word, and still closes and announces', async () => {
    await open();
    await fillAndPlace();
    offers()[0]!.answer('You already have an offer on this errand');
    await settle();
    expect(ui.kit.alerts.at(-1)!.subTitle).toBe('You already have an offer on this errand');
    expect(ui.kit.top().localName).toBe('page-fx-over');
    expect(offersEvents).toHaveLength(1);
  });

  // Each row leaves exactly one field empty, so the toast can only come from that field.
  it.each([
    ['an empty amount', '', 'a plan', 'Please fill Errand Proposed Cost field.'],
    ['an empty breakdown', '2000', '', 'Please fill Errand Description field.'],
  ])('refuses %s with its toast and sends nothing', async (_case, cost, description, toast) => {
    await open();
    typeInto(amount(), cost);
    await fillAndPlace(description);
    expect(ui.kit.toasts).toEqual([toast]);
    expect(offers()).toEqual([]);
    expect(ui.kit.top()).toBe(ui.screen);
  });

  // The amount is text, and '0' is not empty, so it counts as filled in.
  it('lets an amount of "0" through', async () => {
    given = { cost: '0' };
    await open();
    expect(amount().value).toBe('0');
    await fillAndPlace();
    expect(offers()[0]!.body['proposedcost']).toBe('0');
  });
});

describe('the questions before sending', () => {
  // Insurance decides first: any amount above zero asks about the wallet, whatever the reward.
  // Without insurance, a zero or empty reward asks about the favour card. The "0.00" row shows
  // that zero is judged by value and not by spelling, and the 500 row that a number works like
  // text.
  it.each([
    ['insurance "500"', '500', '2500', 'Insurance Cost', 'YesInsurance'],
    ['insurance 500 as a number', 500, '2500', 'Insurance Cost', 'YesInsurance'],
    ['no reward and insurance "0"', '0', '0', 'Favor Card', 'NoInsurance'],
    ['no reward and insurance "0.00"', '0.00', '0', 'Favor Card', 'NoInsurance'],
    ['an empty insurance and reward', '', '', 'Favor Card', 'NoInsurance'],
  ])('%s asks "%s" and "Yes" sends %s', async (_case, insurancecost, errandreward, title, choice) => {
    // The cast lets the row with a real number through, although the parameter is typed as text.
    given = { insurancecost: insurancecost as string, errandreward };
    await open();
    await fillAndPlace();
    const alert = ui.kit.alerts.at(-1)!;
    expect([alert.title, alert.buttons.map((b) => b.text)]).toEqual([title, ['No', 'Yes']]);
    // Until "Yes" is pressed, nothing may have been sent.
    expect(offers()).toEqual([]);
    await answerLast('Yes');
    expect(offers().map((s) => s.body['insurance'])).toEqual([choice]);
  });

  it('names the insurance exactly as it came, right after the N', async () => {
    // Number('1,250.5') is NaN because of the comma, so this amount has to count as insurance and
    // appear in the text without passing through a plain conversion.
    given = { insurancecost: '1,250.5' };
    await open();
    await fillAndPlace();
    expect(ui.kit.alerts.at(-1)!.message).toBe(
      'You need an Insurance Amount of N1,250.5 in your Wallet before you can place your offer and 5% will be deducted from your Insurance Amount if you cancel your offer on this errand after it has been accepted. Do you wish to continue?',
    );
  });

  it('asks the favour-card question with its text; "No" sends nothing and keeps the form', async () => {
    given = { insurancecost: '0', errandreward: '0' };
    await open();
    await fillAndPlace();
    expect(ui.kit.alerts.at(-1)!.message).toBe(
      'You will lose a favor card if you cancel your offer on this errand after it has been accepted. Do you wish to continue?',
    );
    // Declining leaves the form open with its amount, so the offer can still be changed and
    // placed.
    await answerLast('No');
    expect(offers()).toEqual([]);
    expect(ui.kit.top()).toBe(ui.screen);
    expect(amount().value).toBe('2500.00');
  });
});

describe('while and after sending', () => {
  it('keeps the form and what was typed on a transport failure, and sends again on the next tap', async () => {
    await open();
    await fillAndPlace('Careful with the glass');
    offers()[0]!.fail();
    await settle();
    expect(ui.kit.toasts).toEqual(['Check your internet connection']);
    expect(coverShown(ui.screen, 'NewOffloadercover')).toBe(false);
    expect(ui.kit.top()).toBe(ui.screen);
    expect(breakdown().value).toBe('Careful with the glass');
    expect(offersEvents).toEqual([]);
    // The failure must have ended the first attempt completely, or this tap would send nothing and
    // the count would stay at 1.
    await tapPlace();
    expect(offers()).toHaveLength(2);
  });

  it('sends one offer for a double tap', async () => {
    await open();
    typeInto(breakdown(), 'Twice');
    await settle();
    button(root(), 'Place Offer').click();
    button(root(), 'Place Offer').click();
    await settle();
    // The first offer is still unanswered, so even this later tap is ignored, not just the
    // immediate second one.
    await tapPlace();
    expect(offers()).toHaveLength(1);
  });

  it('touches nothing when the answer comes after the form was closed', async () => {
    await open();
    await fillAndPlace();
    // The form is closed while its request is pending. The late answer may then neither show an
    // alert nor announce an offer.
    ui.kit.nav.pop();
    offers()[0]!.answer('success');
    await settle();
    expect(ui.kit.alerts).toEqual([]);
    expect(offersEvents).toEqual([]);
  });

  it('asks to sign in, with the sign-in screen alone, when nothing is stored', async () => {
    await open(undefined, null);
    await fillAndPlace();
    expect(ui.kit.toasts).toEqual(['Please login to continue']);
    expect(offers()).toEqual([]);
    expect(ui.kit.top().localName).toBe('page-login');
    // A length of 1 shows that the sign-in page replaced the whole stack, so there is no offer
    // form beneath it to go back to.
    expect(ui.kit.nav.length).toBe(1);
  });
});
