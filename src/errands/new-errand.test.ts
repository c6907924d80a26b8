/*
 * Drives the errand form through the test kit: a test opens the page, answers the recorded
 * requests by hand, works the real inputs and buttons, then checks requests, toasts, events, tab
 * moves and the current slide. The helpers build on each other in a fixed order, because the
 * category list and the state select are rendered only once their lookups are answered. So a test
 * opens the page, calls loadLookups(), then chooses and fills. After each step settle() lets
 * pending work and rendering finish before anything is read. The recorders for events and tab
 * moves are shared variables, renewed for each kit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { button, coverShown, listScreen, settle, typeInto } from '../test-kit';
import type { ZavSlides } from '../platform/widgets/slides';

const registry = { 'page-new-errand': () => import('./new-errand') };
const user = {
  userid: '7',
  usertype: 'Member',
  lastname: 'Obi',
  firstname: 'Ada',
  email: '',
  phone: '',
  country_id: '1',
  CountryName: 'Nigeria',
};
/**
 * Lookup answers are lists inside a list. The page draws one widget per inner list, so a single
 * inner list gives exactly one radio list or select for querySelector to find.
 */
const categories = [
  [
    { id: '1', name: 'Delivery', icon: 'walk' },
    { id: '2', name: 'Shopping', icon: 'cart' },
  ],
];
const states = [
  [
    { id: '24', name: 'Kwara' },
    { id: '25', name: 'Lagos' },
  ],
];

let published: unknown[][];
let tabSwitches: number[];

const ui = listScreen(registry, 'page-new-errand', {
  pages: [],
  stored: ['200', user, {}],
  // Both recorders start empty here, so nothing carries over from the test before. The subscriber
  // stores its arguments as one array, which is why a single event with the id '7' later reads
  // [['7']].
  before(kit) {
    published = [];
    kit.services.events.subscribe('user:errands', (...args) => published.push(args));
    tabSwitches = [];
    // The tab move is replaced, not just watched: the index is noted and no tab changes, so the
    // page under test stays where it is.
    vi.spyOn(kit.services.tabs, 'slideTo').mockImplementation((i) => void tabSwitches.push(i));
  },
});
const { root, open } = ui;
/**
 * These are functions, not constants, because every open() builds a new page and a stored element
 * would belong to an old one.
 */
const slides = () => root().querySelector('zav-slides') as ZavSlides;
/**
 * Template line breaks and gaps are folded into single spaces. With no count the button holds two
 * spaces between its brackets, and this turns them into the "( )" that the loading test expects.
 */
const text = () => root().textContent!.replace(/\s+/g, ' ');
const posts = () => ui.kit.sent.filter((s) => s.body['type'] === 'PostErrand');

/**
 * All three requests must have gone out already, so open() comes first and a stored user is
 * needed. An explicit undefined also falls back to the default count of 2.
 */
async function loadLookups(count: unknown = 2) {
  ui.kit.last('GetErrandCategories').answer(categories);
  ui.kit.last('GetStates').answer(states);
  ui.kit.last('GetUserFavourCards').answer(count);
  await settle();
}

/**
 * Clicks the button inside the widget's shadow root. The click crosses the shadow boundary, so the
 * page's own listener on the host hears it too and moves to the details slide.
 */
async function chooseCategory(name: string) {
  const list = root().querySelector('zav-radio-list')!;
  const row = [...list.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent!.includes(name))!;
  row.click();
  await settle();
}

/**
 * A field left out stays untouched, while an empty string empties it. The checks for the amounts
 * depend on that difference, because both start as '0'.
 */
async function fill(values: {
  description?: string;
  state?: string;
  address?: string;
  cost?: string;
  insurance?: string;
}) {
  if (values.description !== undefined) {
    typeInto(root().querySelector('zav-grow-textarea')!.shadowRoot!.querySelector('textarea'), values.description);
  }
  if (values.state !== undefined) {
    const select = root().querySelector('zav-select')!.shadowRoot!.querySelector('select')!;
    // Assigning the value from script fires no event, so the change event has to be dispatched by
    // hand for the widget to notice the choice.
    select.value = values.state;
    select.dispatchEvent(new Event('change'));
  }
  if (values.address !== undefined) typeInto(root().querySelector<HTMLInputElement>('#address'), values.address);
  // The two amount inputs exist only while the favour-card switch is off, so these values cannot
  // be typed once it is on.
  if (values.cost !== undefined) typeInto(root().querySelector<HTMLInputElement>('#cost'), values.cost);
  if (values.insurance !== undefined)
    typeInto(root().querySelector<HTMLInputElement>('#insurancecost'), values.insurance);
  await settle();
}

async function tapPost() {
  button(root(), 'Post').click();
  await settle();
}

/**
 * Leaves a form that passes every check, standing on the details slide, because choosing the
 * category moved it there.
 */
async function filledForm() {
  await open();
  await loadLookups();
  await chooseCategory('Shopping');
  await fill({ description: 'Buy rice', state: '25', address: '1 Broad Street', cost: '2500', insurance: '100' });
}

beforeEach(() => {
  // Only these two timer functions are faked. Promises keep running for real, and Lit needs them
  // to finish its updates.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Disposal comes before the real timers return, so a timer cleared on the way is looked up in
  // the same clock that issued it.
  ui.dispose();
  vi.useRealTimers();
});

describe('loading', () => {
  it("asks for the count on creation and for the categories and own country's states on entry", async () => {
    await open();
    // Order is left open on purpose: the count is asked for at creation and the other two on
    // entry, and the page does not depend on which comes first.
    expect(ui.kit.sent.map((s) => s.body)).toEqual(
      expect.arrayContaining([
        { type: 'GetUserFavourCards', userid: '7' },
        { type: 'GetErrandCategories' },
        { type: 'GetStates', countryid: '1' },
      ]),
    );
    // The country name is taken from the stored record, so it shows before any lookup is answered.
    expect(text()).toContain('Selected Country: Nigeria');
    expect(text()).toContain('Use favor card ( )');
    expect(root().querySelector('zav-select')).toBeNull();
    expect(root().querySelector('zav-radio-list')).toBeNull();
    await loadLookups(3);
    expect(text()).toContain('Use favor card ( 3 )');
    expect(root().querySelector('zav-select')!.label).toBe('Select the errand state');
    const options = root().querySelector('zav-radio-list')!.options;
    expect(options).toEqual([
      { value: '1', label: 'Delivery', icon: 'walk' },
      { value: '2', label: 'Shopping', icon: 'cart' },
    ]);
  });

  it('asks for neither the count nor the states without a stored record', async () => {
    // The null replaces the stored record for this one test. Categories do not depend on the user,
    // so that request still goes out.
    await open(undefined, null);
    expect(ui.kit.sent.map((s) => s.body['type'])).toEqual(['GetErrandCategories']);
  });

  it('limits the description to 200 characters and the address to 100', async () => {
    await open();
    expect(root().querySelector('zav-grow-textarea')!.shadowRoot!.querySelector('textarea')!.maxLength).toBe(200);
    expect(root().querySelector<HTMLInputElement>('#address')!.maxLength).toBe(100);
  });

  it('returns to the category slide and reloads the count on leaving', async () => {
    await filledForm();
    // Moving to the last slide first makes the later return to slide 0 visible.
    button(root(), 'Next').click();
    expect(slides().getActiveIndex()).toBe(2);
    // Creation has already sent one count request, so the test compares with the number before
    // leaving instead of expecting exactly one.
    const before = ui.kit.sent.filter((s) => s.body['type'] === 'GetUserFavourCards').length;
    ui.screen._leaveTree();
    await settle();
    expect(slides().getActiveIndex()).toBe(0);
    expect(ui.kit.sent.filter((s) => s.body['type'] === 'GetUserFavourCards')).toHaveLength(before + 1);
  });
});

describe('moving between the slides', () => {
  it('moves on to the details when a category is tapped, chosen before or not', async () => {
    await open();
    await loadLookups();
    await chooseCategory('Delivery');
    expect(slides().getActiveIndex()).toBe(1);
    button(root(), 'Previous').click();
    expect(slides().getActiveIndex()).toBe(0);
    // The second tap picks the category that is already chosen, so the move must come from the tap
    // itself and not from a changed value.
    await chooseCategory('Delivery');
    expect(slides().getActiveIndex()).toBe(1);
  });
});

describe('the field checks', () => {
  // Each row leaves one more field valid than the checks need to reach the expected toast. The
  // first row has everything missing, yet only the category is named. Rows without a cost rely on
  // the initial '0' passing.
  it.each([
    ['no category', {}, 'Please select the Errand Category', 0],
    ['no description', { cat: true, address: 'x' }, 'The Errand Description is empty', 1],
    ['no address', { cat: true, description: 'd' }, 'The Errand Address is empty', 1],
    ['an emptied cost', { cat: true, description: 'd', address: 'a', cost: '' }, 'The Errand Cost is empty', 2],
    [
      'an emptied insurance',
      { cat: true, description: 'd', address: 'a', insurance: '' },
      'The Errand Insurance Cost is empty',
      2,
    ],
  ])('with %s shows only the first failing toast and moves to its slide', async (_case, values, toast, slide) => {
    await open();
    await loadLookups();
    // cat is no form field: it decides whether a category is tapped, and the rest goes to fill().
    const { cat, ...fields } = values as { cat?: boolean } & Record<string, string>;
    if (cat) await chooseCategory('Delivery');
    await fill(fields);
    // Starting from slide 2 shows that a failed check moves back to 0 or 1. For the two amounts
    // the form is already on the right slide and has to stay there.
    button(root(), 'Next').click();
    await tapPost();
    expect(ui.kit.toasts).toEqual([toast]);
    expect(slides().getActiveIndex()).toBe(slide);
    expect(posts()).toEqual([]);
  });
});

describe('posting', () => {
  it('sends the form as text under the cover, then toasts, reloads the feed, switches to "Errands" and slide 1', async () => {
    await filledForm();
    button(root(), 'Next').click();
    await tapPost();
    // The cover is checked while the request is still unanswered, and again after the answer, when
    // it must be gone.
    expect(coverShown(ui.screen, 'NewErrloadercover')).toBe(true);
    // Some names change on the way out: selectedstateid travels as stateid and cost as errandcost.
    // The amounts stay text.
    expect(posts().map((s) => [s.url, s.body])).toEqual([
      [
        'http://svc/ErrandServlet',
        {
          type: 'PostErrand',
          userid: '7',
          selectedcatid: '2',
          description: 'Buy rice',
          stateid: '25',
          address: '1 Broad Street',
          errandcost: '2500',
          insurancecost: '100',
        },
      ],
    ]);
    posts()[0]!.answer('success');
    await settle();
    expect(ui.kit.toasts).toEqual(['success']);
    expect(coverShown(ui.screen, 'NewErrloadercover')).toBe(false);
    expect(published).toEqual([['7']]);
    expect(tabSwitches).toEqual([0]);
    expect(slides().getActiveIndex()).toBe(0);
    // The form keeps its values for the next visit.
    expect(root().querySelector<HTMLInputElement>('#address')!.value).toBe('1 Broad Street');
  });

  // An answer that is not text is shown as its JSON, so ['400', 'No'] becomes the toast
  // ["400","No"]. Neither answer stops the event or the tab move.
  it.each([
    ['a refusal text', 'You do not have any favor cards', 'You do not have any favor cards'],
    ['another JSON value', ['400', 'No'], '["400","No"]'],
  ])('follows %s with the same toast of its text, event and return', async (_case, answer, toast) => {
    await filledForm();
    await tapPost();
    posts()[0]!.answer(answer);
    await settle();
    expect(ui.kit.toasts).toEqual([toast]);
    expect(published).toEqual([['7']]);
    expect(tabSwitches).toEqual([0]);
  });

  it('stays on the payment slide with every value after a transport failure', async () => {
    await filledForm();
    button(root(), 'Next').click();
    await tapPost();
    posts()[0]!.fail();
    await settle();
    expect(ui.kit.toasts).toEqual(['Check your internet connection']);
    expect([coverShown(ui.screen, 'NewErrloadercover'), published, tabSwitches, slides().getActiveIndex()]).toEqual([
      false,
      [],
      [],
      2,
    ]);
    expect(root().querySelector<HTMLInputElement>('#cost')!.value).toBe('2500');
  });

  it('sends one post for a double tap, and posts again after the answer', async () => {
    await filledForm();
    // No settle() between the taps, so the second arrives before the first has got any further
    // than its synchronous part.
    button(root(), 'Post').click();
    button(root(), 'Post').click();
    await settle();
    expect(posts()).toHaveLength(1);
    posts()[0]!.answer('success');
    await settle();
    // The form kept its values after the answer, so this tap passes the checks without filling
    // anything again.
    await tapPost();
    expect(posts()).toHaveLength(2);
  });

  it('carries the empty text when no state was chosen', async () => {
    await open();
    await loadLookups();
    await chooseCategory('Delivery');
    // The state is the one choice without a check, and both amounts pass with their initial '0'.
    await fill({ description: 'd', address: 'a' });
    await tapPost();
    expect(posts()[0]!.body['stateid']).toBe('');
  });

  it('ends silently after the checks when the stored record is gone', async () => {
    await filledForm();
    // Removed after the form has loaded, so the test also shows that the record is read again at
    // the tap and not kept from entry.
    await ui.kit.storage.remove('loggedInUserDetails');
    await tapPost();
    expect([posts(), ui.kit.toasts, coverShown(ui.screen, 'NewErrloadercover')]).toEqual([[], [], false]);
  });
});

describe('the favour-card switch', () => {
  const favourSwitch = () => root().querySelector<HTMLButtonElement>('.favour-switch')!;

  it('sets both amounts to "0" and shows the panel; switching off keeps "0", not what was typed', async () => {
    await filledForm();
    favourSwitch().click();
    await settle();
    expect(favourSwitch().getAttribute('aria-checked')).toBe('true');
    expect(root().querySelector('#cost')).toBeNull();
    expect(text()).toContain('Current favor card(s) 2');
    expect(text()).toContain('Use a favor card to post free errand and avoid paying errand cost and charges');
    await tapPost();
    // The inputs are gone while the switch is on, so the request is where the zeroed amounts can
    // be seen.
    expect(posts()[0]!.body).toMatchObject({ errandcost: '0', insurancecost: '0' });
    posts()[0]!.answer('success');
    await settle();
    favourSwitch().click();
    await settle();
    expect(root().querySelector<HTMLInputElement>('#cost')!.value).toBe('0');
    expect(root().querySelector<HTMLInputElement>('#insurancecost')!.value).toBe('0');
  });

  it.each([
    [0, 'You do not have any favor cards'],
    [undefined, 'Current favor card(s)'],
  ])('with the count %j shows "%s"', async (count, line) => {
    await open();
    // For the undefined row the count request must stay unanswered. Passing undefined to
    // loadLookups() would answer with 2.
    if (count !== undefined) await loadLookups(count);
    favourSwitch().click();
    await settle();
    expect(text()).toContain(line);
    expect(root().querySelector('.favour-panel img')!.getAttribute('src')).toBe('assets/imgs/favorcard.png');
  });
});
