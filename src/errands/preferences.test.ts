/*
 * Takes the preferences screen from opening to closing, answering its requests by hand through the
 * test kit. The screen has two faces, an editable form and a read-only view of the stored names,
 * and `view` tells which one is up. Applying the form sends its choices, whereas `Update` sends
 * the ids of the loaded record. A close shows as a return to the stub screen beneath, along with
 * the events collected since the opening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import type { ZavRange } from '../platform/widgets/range';
import type { ZavSelect } from '../platform/widgets/select';
import { button, defineStubs, listScreen, settle } from '../test-kit';

// This stub lies beneath the preferences, so that closing them has a screen to return to.
defineStubs('page-fx-over');
const registry: ScreenRegistry = {
  'page-preferences': () => import('./preferences'),
  'page-fx-over': async () => undefined,
};
/**
 * The stored sign-in record. Its `country_id` of '1' is the country that an untouched form sends.
 */
const user = ['200', { userid: '7', usertype: 'Member', lastname: 'Obi', firstname: 'Ada', country_id: '1' }, {}];
/**
 * The word `empty` as the country name marks an answer without a stored preference. The null ids
 * beside it must not reach the service; the update test expects '1', '0' and '0' in their place.
 */
const noPreference = {
  CountryName: 'empty',
  StateName: '',
  CategoryName: '',
  countryid: null,
  stateid: null,
  categoryid: null,
};
const stored = {
  CountryName: 'Nigeria',
  StateName: 'Lagos',
  CategoryName: 'Delivery',
  countryid: '1',
  stateid: '25',
  categoryid: '2',
};

let events: unknown[][];

const ui = listScreen(registry, 'page-preferences', {
  pages: ['GetUserErrandPreferences'],
  stored: user,
  over: 'page-fx-over',
  // Starts a new list for each opening, so events from an earlier one do not count, and subscribes
  // before the test acts on the screen.
  before(kit) {
    events = [];
    kit.events.subscribe('user:preference', (...a) => events.push(['user:preference', ...a]));
    kit.events.subscribe('user:reset', (...a) => events.push(['user:reset', ...a]));
  },
});
const { root, open } = ui;
const saves = () => ui.kit.sent.filter((s) => s.body['type'] === 'SetUserErrandPreferences');
/**
 * Both faces stay in the document and are switched by `hidden`, so finding an element says nothing
 * about whether it shows.
 */
const shown = (id: string) => !root().getElementById(id)!.hidden;
const view = () => ({
  form: shown('WithoutPref'),
  readOnly: shown('WithPref'),
  apply: shown('SaveBtn'),
  update: shown('UpdateBtn'),
});
/**
 * Comparing the four flags as one object also catches a state in which both faces, or both
 * buttons, show at once.
 */
const FORM = { form: true, readOnly: false, apply: true, update: false };
const READ_ONLY = { form: false, readOnly: true, apply: false, update: true };
const readOnlyValues = () => [...root().querySelectorAll<HTMLInputElement>('#WithPref input')].map((i) => i.value);
const select = (label: string) => [...root().querySelectorAll<ZavSelect>('zav-select')].find((s) => s.label === label);
/**
 * Setting `value` from a script fires no event, so `change` is dispatched by hand. The option has
 * to be loaded already: a native select given an unknown value ends up with no choice.
 */
const choose = async (label: string, value: string) => {
  const el = select(label)!;
  const native = el.shadowRoot!.querySelector('select')!;
  native.value = value;
  native.dispatchEvent(new Event('change'));
  await settle();
};
/**
 * Drops the type and keeps the other values in the order they were put into the body: user,
 * country, state, category, lowest and highest price.
 */
const sentValues = () => {
  const { type: _t, ...rest } = saves().at(-1)!.body;
  return Object.values(rest);
};

/**
 * Each list comes wrapped in one more array. Both requests go out on entry, so this must run after
 * `open`, and before a test chooses from either list.
 */
async function lookups() {
  ui.kit.last('GetCountries').answer([
    [
      { id: '1', name: 'Nigeria' },
      { id: '2', name: 'Ghana' },
    ],
  ]);
  ui.kit.last('GetErrandCategories').answer([[{ id: '2', name: 'Delivery', icon: 'walk' }]]);
  await settle();
}

afterEach(() => ui.dispose());

describe('opening the preferences', () => {
  it('loads the stored preference once and the two lookups on entry, without the cover', async () => {
    await open();
    // The stored record's read and the entry race; which request leaves first is storage timing.
    expect(ui.kit.sent.map((s) => s.body)).toHaveLength(3);
    // `arrayContaining` ignores order but would also let extra requests pass; the length of 3
    // checked above rules those out.
    expect(ui.kit.sent.map((s) => s.body)).toEqual(
      expect.arrayContaining([
        { type: 'GetCountries' },
        { type: 'GetErrandCategories' },
        { type: 'GetUserErrandPreferences', userid: '7' },
      ]),
    );
    expect(root().getElementById('PreferencesLoaderCover')!.classList.contains('show')).toBe(false);
    expect(view()).toEqual(FORM);
    // Covering and uncovering the screen enters it a second time: the countries are asked for
    // twice, the preference still once.
    await ui.kit.nav.push('page-fx-over');
    ui.kit.nav.pop();
    await settle();
    expect(ui.kit.sent.filter((s) => s.body['type'] === 'GetUserErrandPreferences')).toHaveLength(1);
    expect(ui.kit.sent.filter((s) => s.body['type'] === 'GetCountries')).toHaveLength(2);
  });

  it('stays on the form for "empty", and shows the stored names read-only otherwise', async () => {
    await open(noPreference);
    expect(view()).toEqual(FORM);
    await open(stored);
    expect(view()).toEqual(READ_ONLY);
    expect(readOnlyValues()).toEqual(['Nigeria', 'Lagos', 'Delivery']);
  });

  // Empty and missing names look the same to the member: a state without a name stays blank, while
  // a category without one reads 'All'.
  it.each([
    ['no state and no category name', { StateName: '', CategoryName: '' }, ['Nigeria', '', 'All']],
    ['missing names', { StateName: undefined, CategoryName: undefined }, ['Nigeria', '', 'All']],
  ])('shows %s as %j', async (_case, over, values) => {
    await open({ ...stored, ...over });
    expect(readOnlyValues()).toEqual(values);
  });

  // The edit button brings up the form while the load is still open; the late answer wins and
  // turns the screen back.
  it('switches to the read-only view when the load answers after the edit button', async () => {
    await open();
    root().querySelector<HTMLButtonElement>('[aria-label="Edit preferences"]')!.click();
    ui.kit.last('GetUserErrandPreferences').answer(stored);
    await settle();
    expect(view()).toEqual(READ_ONLY);
  });

  it('shows the toast when the load fails, and the form still works', async () => {
    await open();
    ui.kit.last('GetUserErrandPreferences').fail();
    await settle();
    expect(ui.kit.toasts).toEqual(['Check your internet connection']);
    // The form does not depend on the loaded preference, so a failed load must not block a save.
    button(root(), 'Apply').click();
    await settle();
    expect(saves()).toHaveLength(1);
  });
});

describe('choosing and saving', () => {
  it('sends the own country, "0"s and the untouched range for an untouched form', async () => {
    await open(noPreference);
    button(root(), 'Apply').click();
    await settle();
    expect(saves()[0]!.body).toEqual({
      type: 'SetUserErrandPreferences',
      userid: '7',
      countryid: '1',
      stateid: '0',
      categoryid: '0',
      minprice: '0',
      maxprice: '100000',
    });
    // The '0100000' is the two ends of the range, 0 and 100000, whose texts join without a space.
    expect(root().textContent!.replace(/\s+/g, ' ')).toContain('Errand Cost Range 0100000');
  });

  it('sends the chosen country, state and category, "All" as "0", and the range the knobs were let go at', async () => {
    await open(noPreference);
    await lookups();
    // The answer held only 'Delivery'; the screen itself puts 'All' in front.
    expect(select('Select preferred category?')!.options.map((o) => o.label)).toEqual(['All', 'Delivery']);
    await choose('Select preferred country', '2');
    // The states are asked for only after a country is chosen, and for that country, so this
    // request has to be answered before a state can be picked.
    expect(ui.kit.last('GetStates').body).toEqual({ type: 'GetStates', countryid: '2' });
    ui.kit.last('GetStates').answer([[{ id: '30', name: 'Accra' }]]);
    await settle();
    await choose('Select preferred state', '30');
    await choose('Select preferred category?', '0');
    const range = root().querySelector('zav-range') as ZavRange;
    // Sends the widget's own event with the final ends, so the test needs no pointer movement.
    range.dispatchEvent(new CustomEvent('zav-change', { detail: { lower: 500, upper: 20000 } }));
    await settle();
    button(root(), 'Apply').click();
    await settle();
    expect(sentValues()).toEqual(['7', '2', '30', '0', '500', '20000']);
  });

  it("updates with the loaded record's ids, not the form's choices; null ids fall back", async () => {
    await open(stored);
    await lookups();
    root().querySelector<HTMLButtonElement>('[aria-label="Edit preferences"]')!.click();
    await settle();
    expect(view()).toEqual(FORM);
    // Country '2' is chosen and then abandoned with "Cancel". The update below still sends '1',
    // '25' and '2' from the loaded record, and the untouched range for the prices.
    await choose('Select preferred country', '2');
    button(root(), 'Cancel').click();
    await settle();
    expect(view()).toEqual(READ_ONLY);
    button(root(), 'Update').click();
    await settle();
    expect(sentValues()).toEqual(['7', '1', '25', '2', '0', '100000']);
    ui.kit.dispose();
    await open(noPreference);
    button(root(), 'Cancel').click();
    await settle();
    // Without a stored preference even the category is blank; 'All' appears only for a loaded
    // preference that lacks a category name.
    expect([view(), readOnlyValues()]).toEqual([READ_ONLY, ['', '', '']]);
    button(root(), 'Update').click();
    await settle();
    expect(sentValues()).toEqual(['7', '1', '0', '0', '0', '100000']);
  });

  // "Cancel" reaches the read-only view without an answer, so the button is there before any ids
  // have been loaded.
  it('does nothing on "Update" before the load has answered', async () => {
    await open();
    button(root(), 'Cancel').click();
    await settle();
    button(root(), 'Update').click();
    await settle();
    expect(saves()).toEqual([]);
  });

  // A refusal closes the screen and announces the preference just as a success does; only the
  // toast differs.
  it.each([
    ['success', []],
    ['Invalid state', ['Please try again']],
  ])('closes and announces after the answer %j, with the toasts %j', async (answer, toasts) => {
    await open(noPreference);
    button(root(), 'Apply').click();
    await settle();
    expect(root().getElementById('PreferencesLoaderCover')!.classList.contains('show')).toBe(true);
    saves()[0]!.answer(answer);
    await settle();
    expect(ui.kit.toasts).toEqual(toasts);
    expect(ui.kit.top().localName).toBe('page-fx-over');
    expect(events).toEqual([['user:preference', '7']]);
  });

  it('saves once for a double tap, and stays with the cover down on a transport failure', async () => {
    await open(noPreference);
    // Nothing is awaited between the two clicks, so the second comes while the first save is still
    // under way.
    button(root(), 'Apply').click();
    button(root(), 'Apply').click();
    await settle();
    expect(saves()).toHaveLength(1);
    saves()[0]!.fail();
    await settle();
    expect(root().getElementById('PreferencesLoaderCover')!.classList.contains('show')).toBe(false);
    expect([ui.kit.top(), events]).toEqual([ui.screen, []]);
  });

  it('resets by closing and announcing, without a request', async () => {
    await open(stored);
    // Counted after the opening's own requests, so only a request made by the reset could change
    // the number.
    const before = ui.kit.sent.length;
    root().querySelector<HTMLButtonElement>('[aria-label="Reset preferences"]')!.click();
    await settle();
    expect(ui.kit.sent).toHaveLength(before);
    expect(ui.kit.top().localName).toBe('page-fx-over');
    expect(events).toEqual([['user:reset', '7']]);
  });

  // The two lookups need no user and still go out; loading and saving the preference need the id
  // from the record and are left out.
  it('sends nothing without a stored sign-in record', async () => {
    await open(undefined, null);
    button(root(), 'Apply').click();
    await settle();
    expect(ui.kit.sent.map((s) => s.body['type'])).toEqual(['GetCountries', 'GetErrandCategories']);
  });
});
