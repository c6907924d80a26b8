/*
 * Tests the public profile as a member uses it: reading the summary, paging through reviews,
 * calling and posting a rating. A real DataLink builds and interprets the requests, while its
 * transport only records them, so each test decides when and how a request ends. The open function
 * wires up a page and wraps it in Preview, whose helpers tap controls and wait for the rendering
 * to catch up. Opening sends two requests, for the summary and the first page of reviews, and the
 * counts expected later include them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataLink } from '../datalink/datalink';
import type { AnswerHandler, FailureHandler } from '../platform/http';
import type { Nav } from '../platform/nav';
import type { Overlays, ToastOptions } from '../platform/overlay-types';
import type { Storage } from '../platform/storage';
import type { Services } from '../app/services';
import './user-preview';
import type { UserPreviewPage } from './user-preview';
import type { Loose, Received } from '../datalink/answers';
import type { MessengerSummaryRecord as Summary, RatingRecord as Rating } from '../datalink/records';

// The records as the screen reads them.
type MessengerSummaryRecord = Received<Summary>;
type RatingRecord = Loose<Rating>;

/**
 * One recorded request. The parsed body suits checks of single fields, and the raw text also fixes
 * the key order and the exact JSON types. Calling answer or fail ends the request as the transport
 * would.
 */
interface Sent {
  body: Record<string, unknown>;
  text: string;
  answer: AnswerHandler;
  fail: FailureHandler;
}

/**
 * The stored sign-in has the user record in second place. Its numeric userid 5 is the source of
 * the text '5' expected later as rateruserid.
 */
const signedIn = ['200', { userid: 5, usertype: 'Member', lastname: 'Bello', firstname: 'Aisha' }, {}];
/**
 * Each timer turn lets the waiting promise callbacks run first. Five turns cover chains in which
 * one asynchronous step starts another, such as a storage read followed by a request.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const summary: MessengerSummaryRecord = {
  imagedata: 'data:image/jpeg;base64,AAAA',
  ratevalue: '4.5',
  email: 'chinedu@example.ng',
  phone: '08031234561',
  errand_count: '3',
  favour_count: '1',
  offer_count: '2',
};
/**
 * Only the name, the rater's id and the comment vary with n, so rows can be told apart by number.
 * The picture differs from the summary's, which lets a test prove whose image a row displays.
 */
const row = (n: number): RatingRecord => ({
  RaterName: `Rater ${n}`,
  rater_userid: String(n),
  RaterImage: 'data:image/jpeg;base64,RATER',
  rate_value: '4',
  rate_comment: `Comment ${n}`,
  date: '2024-05-01 10:00:00',
});

/**
 * Leaving out stored means a signed-in member. An explicit null does not trigger the default and
 * stands for no sign-in.
 */
async function open(params: Record<string, unknown>, stored: unknown = signedIn) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const handle = { dismiss() {}, closed: Promise.resolve() };
  // Stores the message and then returns the handle, because the caller of toast expects an object
  // that it can dismiss.
  const overlays = { toast: (o: ToastOptions) => (toasts.push(o.message), handle) } as unknown as Overlays;
  // Answers only the sign-in key; any other key reads as undefined, as if nothing had been stored
  // under it.
  const storage = {
    get: async (key: string) => (key === 'loggedInUserDetails' ? stored : undefined),
  } as unknown as Storage;
  // The transport function calls neither handler on its own, so a request stays pending until a
  // test ends it.
  const dataLink = new DataLink(
    'http://zav.test/',
    storage,
    overlays,
    (_url, text, answer, fail) => sent.push({ body: JSON.parse(text) as Record<string, unknown>, text, answer, fail }),
    () => undefined,
  );
  const device = { call: vi.fn() };
  const page = document.createElement('page-user-preview');
  // Services, navigation and parameters must be in place before pageCreated and before the element
  // is attached, since creating and rendering the page may read them.
  page.services = { dataLink, storage, overlays, device } as unknown as Services;
  page.nav = { remove: vi.fn() } as unknown as Nav;
  page.params = params as UserPreviewPage['params'];
  page.pageCreated();
  document.body.append(page);
  await page.updateComplete;
  return new Preview(page, sent, toasts, device.call);
}

/** What a user sees and does on the public profile. */
class Preview {
  constructor(
    readonly page: UserPreviewPage,
    readonly sent: Sent[],
    readonly toasts: string[],
    readonly dialled: ReturnType<typeof vi.fn>,
  ) {}

  private get root() {
    return this.page.shadowRoot!;
  }
  /**
   * Covers the page's own shadow root only. Text inside nested components, such as the segment's
   * button labels, is not included and needs its own lookup.
   */
  get text(): string {
    return this.root.textContent!.replace(/\s+/g, ' ');
  }
  get segment() {
    return this.root.querySelector('zav-segment')!;
  }
  get segmentButtons(): HTMLButtonElement[] {
    return [...this.segment.shadowRoot!.querySelectorAll('button')];
  }
  get contact(): Element | null {
    return this.root.querySelector('.contact');
  }
  get form(): Element | null {
    return this.root.querySelector('.review-form');
  }
  /**
   * Takes the first avatar in document order, so the header's picture must come before any other
   * element with that class.
   */
  get headerPicture(): string {
    return this.root.querySelector('.avatar')!.getAttribute('src')!;
  }
  get reviewRows(): string[] {
    return [...this.root.querySelectorAll('.review')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim());
  }
  of(type: string): Sent[] {
    return this.sent.filter((s) => s.body['type'] === type);
  }
  /**
   * Picks the newest request of a type. This matters after a reload, when the older request of the
   * same type has already been ended.
   */
  last(type: string): Sent {
    return this.of(type).at(-1)!;
  }
  /**
   * The order matters: pending callbacks may change state first, and only then is it useful to
   * wait for the render that the change caused.
   */
  async settle(): Promise<void> {
    await flush();
    await this.page.updateComplete;
  }
  async tapSegment(label: string): Promise<void> {
    // Matches the start of the label because the "Reviews" button may also carry a count, as in
    // "Reviews 2".
    this.segmentButtons.find((b) => b.textContent!.trim().startsWith(label))!.click();
    await this.settle();
  }
  async answer(type: string, value: unknown): Promise<void> {
    this.last(type).answer(value);
    await this.settle();
  }
  /**
   * Stars count from 1 and buttons from 0, so rate(4, ...) clicks the button at index 3. Zero
   * clicks nothing and leaves the rating unset.
   */
  async rate(stars: number, review: string): Promise<void> {
    const starButtons = this.root.querySelector('zav-stars')!.shadowRoot!.querySelectorAll('button');
    if (stars) starButtons[stars - 1]!.click();
    const area = this.root.querySelector('zav-grow-textarea')!.shadowRoot!.querySelector('textarea')!;
    area.value = review;
    // Assigning value from a script fires no event, so the input event is sent by hand for the
    // component to notice the text.
    area.dispatchEvent(new Event('input'));
    await this.settle();
  }
  tapCall(): void {
    this.root.querySelector<HTMLButtonElement>('.call')!.click();
  }
  get hiddenRateValue(): string {
    return this.root.querySelector<HTMLInputElement>('input[name="ratevalue"]')!.value;
  }
  async tapRateAndReview(): Promise<void> {
    // Throws when the button is missing, so a test that taps it also proves that the form is on
    // screen.
    [...this.root.querySelectorAll('button')].find((b) => b.textContent!.includes('Rate And Review'))!.click();
    await this.settle();
  }
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the status handed over', () => {
  // Three statuses open the contact block and form, and they must match in case: 'Accepted' does,
  // 'accepted' does not. Empty, null and undefined values count as no dealings.
  it.each([
    ['Accepted', true],
    ['Completed', true],
    ['Processing', true],
    ['Pending', false],
    ['accepted', false],
    ['PROCESSING', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j shows the contact block and the form: %s', async (status, shown) => {
    const p = await open({ userid: '3', username: 'Okafor Chinedu', status });
    expect(p.contact !== null).toBe(shown);
    await p.tapSegment('Post Review');
    // The three segment buttons do not depend on the status. Only the form behind "Post Review"
    // does.
    expect(p.segmentButtons.map((b) => b.textContent!.trim())).toEqual(['Summary', 'Reviews', 'Post Review']);
    expect(p.form !== null).toBe(shown);
    if (shown) expect(p.text).toContain('Rate Okafor Chinedu');
  });
});

describe('loading', () => {
  it('asks for the summary and the first page of reviews, and shows the summary first', async () => {
    const p = await open({ userid: 3, username: 'Okafor Chinedu', status: 'Pending' });
    // Compares raw text, so both the order of the two requests and the conversion of the numeric
    // id 3 to '3' are checked.
    expect(p.sent.map((s) => s.text)).toEqual([
      JSON.stringify({ type: 'GetMessengerDetails', userid: '3' }),
      JSON.stringify({ type: 'GetUserRatings', userid: '3', count: '0' }),
    ]);
    expect(p.segment.value).toBe('summary');
    expect(p.headerPicture).toBe('assets/imgs/appicon.png');
    expect(p.text).toContain('Okafor Chinedu');
  });

  it('shows the summary as it comes, with the contact block blank until then', async () => {
    const p = await open({ userid: '3', username: 'Okafor Chinedu', status: 'Completed' });
    // Before the summary arrives there is no phone number, and the tap must not dial. The same tap
    // dials after the answer.
    p.tapCall();
    expect(p.dialled).not.toHaveBeenCalled();
    await p.answer('GetMessengerDetails', summary);
    expect(p.headerPicture).toBe(summary.imagedata);
    expect(p.text).toMatch(/4\.5 Ratings/);
    expect(p.text).toMatch(/Completed Errands ?3 Completed Favors ?1 Accepted Offers ?2/);
    expect(p.contact!.textContent).toContain('chinedu@example.ng');
    p.tapCall();
    expect(p.dialled).toHaveBeenCalledWith('08031234561');
  });

  it('shows the app icon for an empty picture, in the header and on every review row', async () => {
    const p = await open({ userid: '3', username: 'X', status: 'Pending' });
    await p.answer('GetMessengerDetails', { ...summary, imagedata: '' });
    await p.answer('GetUserRatings', ['200', [row(1), row(2)], 2]);
    await p.tapSegment('Reviews');
    const pictures = [...p.page.shadowRoot!.querySelectorAll('.review img')].map((i) => i.getAttribute('src'));
    // One header picture and two rows make three. The rows carry a rater image of their own, yet
    // the icon appears, so an empty member picture does not fall back to the rater's.
    expect([p.headerPicture, ...pictures]).toEqual(Array(3).fill('assets/imgs/appicon.png'));
  });

  // Covers text that is not an image source as well as a value that is not text at all. Each ends
  // up as the app icon instead of reaching the src attribute.
  it.each([['javascript:alert(1)'], ['PayLinkServlet?action=Payment'], ['file:///etc/passwd'], [42]])(
    'shows the app icon for a picture that is no image, %j',
    async (imagedata) => {
      const p = await open({ userid: '3', username: 'X', status: 'Pending' });
      await p.answer('GetMessengerDetails', { ...summary, imagedata });
      expect(p.headerPicture).toBe('assets/imgs/appicon.png');
    },
  );

  it('requests the summary again on each tap on "Summary"', async () => {
    const p = await open({ userid: '3', username: 'X', status: 'Pending' });
    await p.tapSegment('Summary');
    // One request comes from opening the page and one from the tap, although the summary was
    // already the selected segment.
    expect(p.of('GetMessengerDetails')).toHaveLength(2);
  });
});

describe('reviews', () => {
  // The code may arrive as text or as a number; both forms must be accepted as a successful page.
  it.each([['200'], [200]])('takes the code %j as text: the rows show and "No Reviews" does not', async (code) => {
    const p = await open({ userid: '3', username: 'X', status: 'Pending' });
    await p.answer('GetUserRatings', [code, [row(1)], 1]);
    await p.tapSegment('Reviews');
    expect(p.reviewRows).toEqual(['Rater 1 4 2024-05-01 10:00:00 Comment 1']);
    expect(p.text).not.toContain('No Reviews');
  });

  it('shows "No Reviews" and a blank badge when the first page is refused', async () => {
    const p = await open({ userid: '3', username: 'X', status: 'Pending' });
    await p.answer('GetUserRatings', ['400', [], 0]);
    await p.tapSegment('Reviews');
    expect(p.text).toContain('No Reviews');
    // A refused first page gives no count, so the label stands alone instead of reading "Reviews
    // 0".
    expect(p.segmentButtons[1]!.textContent!.trim()).toBe('Reviews');
  });

  it('shows "No Reviews" when the first page fails, and nothing changes on a later failure', async () => {
    const p = await open({ userid: '3', username: 'X', status: 'Pending' });
    p.last('GetUserRatings').fail({ message: 'offline' });
    // With the first request ended by the failure, this tap is free to send another one, and the
    // answer below goes to that newer request.
    await p.tapSegment('Reviews');
    expect(p.text).toContain('No Reviews');
    await p.answer('GetUserRatings', ['200', [row(1)], 1]);
    expect(p.text).not.toContain('No Reviews');
    await p.tapSegment('Reviews');
    p.last('GetUserRatings').fail({ message: 'offline' });
    await p.settle();
    // The row from the accepted page survives the later failure, so a failed load neither clears
    // the list nor brings back the empty text.
    expect(p.reviewRows).toHaveLength(1);
  });

  it('appends each accepted page, asks for the next at the count the service gave, and shows the rows', async () => {
    const p = await open({ userid: '3', username: 'X', status: 'Pending' });
    await p.answer('GetMessengerDetails', summary);
    await p.answer('GetUserRatings', ['200', [row(1), row(2)], 2]);
    expect(p.segmentButtons[1]!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Reviews 2');
    await p.tapSegment('Reviews');
    // Tapping "Reviews" also loads the next page. The service gave 2 as its count, so the request
    // starts there and its row is added after the first two.
    expect(p.last('GetUserRatings').body).toEqual({ type: 'GetUserRatings', userid: '3', count: '2' });
    await p.answer('GetUserRatings', ['200', [row(3)], 3]);
    expect(p.reviewRows).toEqual([1, 2, 3].map((n) => `Rater ${n} 4 2024-05-01 10:00:00 Comment ${n}`));
    // The rater's own picture is not shown here; the previewed member's is.
    expect(p.page.shadowRoot!.querySelector('.review img')!.getAttribute('src')).toBe(summary.imagedata);
  });

  it('only switches the segment when "Reviews" is tapped while a page is on its way', async () => {
    const p = await open({ userid: '3', username: 'X', status: 'Pending' });
    await p.tapSegment('Reviews');
    await p.tapSegment('Summary');
    await p.tapSegment('Reviews');
    // The request sent on opening is still pending, so neither tap on "Reviews" adds another.
    // Without that guard the same first page could be appended twice.
    expect(p.of('GetUserRatings')).toHaveLength(1);
    expect(p.segment.value).toBe('reviews');
    await p.answer('GetUserRatings', ['200', [row(1)], 1]);
    expect(p.reviewRows).toHaveLength(1);
  });
});

describe('rating', () => {
  // Refusing the first page ends the opening request, so a later reload is not held back and shows
  // up as a second GetUserRatings.
  const ready = async (stored: unknown = signedIn) => {
    const p = await open({ userid: '3', username: 'Okafor Chinedu', status: 'Processing' }, stored);
    await p.answer('GetUserRatings', ['400', [], 0]);
    await p.tapSegment('Post Review');
    return p;
  };

  // The stars are checked before the text: with both missing, only the star message appears.
  // Either gap stops the request.
  it.each([
    ['neither stars nor review', 0, '', 'Please choose rating star'],
    ['no stars', 0, 'Great', 'Please choose rating star'],
    ['no review', 4, '', 'Please write a review'],
  ])('with %s shows its toast and sends nothing', async (_name, stars, review, toast) => {
    const p = await ready();
    await p.rate(stars, review);
    await p.tapRateAndReview();
    expect([p.toasts, p.of('RateAndReviewUser')]).toEqual([[toast], []]);
  });

  it('sends the rating, reloads the reviews and shows "Review Posted" on "success"', async () => {
    const p = await ready();
    await p.rate(4, 'Quick and kind');
    await p.tapRateAndReview();
    expect(p.last('RateAndReviewUser').text).toBe(
      JSON.stringify({
        type: 'RateAndReviewUser',
        rateeuserid: '3',
        rateruserid: '5',
        ratevalue: '4',
        ratereview: 'Quick and kind',
      }),
    );
    // The form also keeps the chosen rating in a hidden input, which must agree with the value
    // sent.
    expect(p.hiddenRateValue).toBe('4');
    await p.answer('RateAndReviewUser', 'success');
    expect(p.toasts).toEqual(['Review Posted']);
    expect(p.segment.value).toBe('reviews');
    // The reload starts from '0' rather than continuing, so the new review can appear wherever the
    // service places it.
    expect(p.last('GetUserRatings').body).toEqual({ type: 'GetUserRatings', userid: '3', count: '0' });
    await p.answer('GetUserRatings', ['200', [row(5)], 1]);
    expect(p.text).not.toContain('No Reviews');
    expect(p.reviewRows).toHaveLength(1);
  });

  it("shows the service's text for a refusal, and still reloads the reviews", async () => {
    const p = await ready();
    await p.rate(5, 'Great');
    await p.tapRateAndReview();
    await p.answer('RateAndReviewUser', 'You can only rate a member you have done an errand with');
    expect(p.toasts).toEqual(['You can only rate a member you have done an errand with']);
    // The opening request and one reload make two: any answer to the rating refreshes the list,
    // even one that turns it down.
    expect(p.of('GetUserRatings')).toHaveLength(2);
  });

  it('sends a review of blanks as typed', async () => {
    const p = await ready();
    await p.rate(1, '   ');
    await p.tapRateAndReview();
    // Only an empty review is refused. Three blanks pass the check and are sent without trimming.
    expect(p.last('RateAndReviewUser').body).toMatchObject({ ratevalue: '1', ratereview: '   ' });
  });

  it('keeps the form on a transport failure', async () => {
    const p = await ready();
    await p.rate(2, 'Late');
    await p.tapRateAndReview();
    p.last('RateAndReviewUser').fail({ message: 'offline' });
    await p.settle();
    // The toast is the screen's own wording, not the failure's 'offline' message.
    expect(p.toasts).toEqual(['Check your internet connection']);
    expect(p.of('GetUserRatings')).toHaveLength(1);
    await p.tapRateAndReview();
    // The second tap sends 'Late' again without retyping, which proves that the form kept its
    // content and that the failure freed the button for another try.
    expect(p.of('RateAndReviewUser').map((s) => s.body['ratereview'])).toEqual(['Late', 'Late']);
  });

  it('sends once for a second tap while the first is under way', async () => {
    const p = await ready();
    await p.rate(3, 'Ok');
    await p.tapRateAndReview();
    await p.tapRateAndReview();
    expect(p.of('RateAndReviewUser')).toHaveLength(1);
    await p.answer('RateAndReviewUser', 'success');
    await p.tapSegment('Post Review');
    await p.tapRateAndReview();
    // The second tap was dropped while the request was pending. Once the answer arrives the block
    // is lifted, and the form still holds its rating and text, so one more tap makes two requests
    // in total.
    expect(p.of('RateAndReviewUser')).toHaveLength(2);
  });

  it('sends nothing and says nothing without a stored sign-in', async () => {
    const p = await ready(null);
    await p.rate(3, 'Ok');
    await p.tapRateAndReview();
    // The form is filled in correctly here, so the silence comes from the missing sign-in and not
    // from a failed check.
    expect([p.toasts, p.of('RateAndReviewUser')]).toEqual([[], []]);
  });
});
