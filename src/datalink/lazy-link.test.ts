/*
 * Checks that a client whose operations load on demand queues early calls, sends them in order
 * once loaded, and fails them when loading fails. A real DataLink sits behind it, with a poster
 * that records requests and answers at once. Loading is held open until a test calls release, so
 * each test decides what happens before and after it. An operation must therefore be called before
 * release, since that call is what starts the load.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataLink, type Link, type Poster } from './datalink';
import { LazyLink } from './lazy-link';
import type { Overlays } from '../platform/overlay-types';
import type { Storage } from '../platform/storage';

/**
 * Fills the failure handler where none should be called; a wrong call would show up as a missing
 * answer.
 */
const fail = () => undefined;

function setUp(failFirstLoad = false) {
  const sent: Array<{ url: string; body: string }> = [];
  const post: Poster = (url, body, onAnswer) => {
    // The request is recorded before it is answered, so the answer's number is the request's place
    // in the sending order, starting at 1.
    sent.push({ url, body });
    onAnswer(`answer ${sent.length}`);
  };
  const overlays = { alert: vi.fn(), toast: vi.fn() } as unknown as Overlays;
  const storage = { get: vi.fn(async () => true), set: vi.fn(async () => undefined) } as unknown as Storage;
  let release!: () => void;
  let failOnce = failFirstLoad;
  const load = vi.fn(
    () =>
      new Promise<Link>((resolve, reject) => {
        // Runs as soon as load is called, and each load replaces the function, so release settles
        // the latest one.
        release = () => {
          if (failOnce) {
            // Only the first load fails; the next one succeeds.
            failOnce = false;
            reject(new Error('offline'));
          } else resolve(new DataLink('/', storage, overlays, post, () => undefined));
        };
      }),
  );
  const link = new LazyLink('/', storage, overlays, load);
  // The wrapper looks the function up when called; returning the variable directly would hand out
  // undefined, as no load has started yet.
  return { link, sent, overlays, storage, load, release: () => release() };
}

describe('the service client loaded on first use', () => {
  it('sends calls made before it loaded, in order, with their answers, then sends at once', async () => {
    const { link, sent, load, release } = setUp();
    const answers: unknown[] = [];
    link.checkEmail('ada@example.com', (a) => answers.push(a), fail);
    link.GetCountries((a) => answers.push(a), fail);
    expect(sent).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);
    release();
    // The queue is emptied in a promise callback, after release has returned, so the test has to
    // wait.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual([
      { url: '/UserServlet', body: '{"email":"ada@example.com","type":"checkEmail"}' },
      { url: '/UserServlet', body: '{"type":"GetCountries"}' },
    ]);
    expect(answers).toEqual(['answer 1', 'answer 2']);
    link.GetStates('160', (a) => answers.push(a), fail);
    // No waiting here: once loaded, the client passes the call straight through.
    expect(sent[2]).toEqual({ url: '/UserServlet', body: '{"type":"GetStates","countryid":"160"}' });
    expect(answers[2]).toBe('answer 3');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows messages and reads the stored sign-in without loading anything', async () => {
    const { link, overlays, load } = setUp();
    link.showToast('Email is empty');
    link.showAlert('Forget Password', 'Done');
    expect(overlays.toast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Email is empty' }));
    expect(overlays.alert).toHaveBeenCalledWith({
      title: 'Forget Password',
      subTitle: 'Done',
      buttons: [{ text: 'Ok' }],
    });
    expect(link.baseAddress()).toBe('/');
    const loggedIn = await new Promise((resolve) => link.hasLoggedIn(resolve));
    expect(loggedIn).toBe(true);
    expect(load).not.toHaveBeenCalled();
    // Awaiting the client must not take it for a promise.
    await expect(Promise.resolve(link)).resolves.toBe(link);
  });

  it('fails each call made while its code cannot load, once, and asks for the code again at the next call', async () => {
    const { link, sent, load, release } = setUp(true);
    const outcomes: unknown[] = [];
    link.GetCountries(
      (a) => outcomes.push(['answer', a]),
      (f) => outcomes.push(['failure', f]),
    );
    // A call with no failure handler of its own is dropped quietly.
    (link as unknown as { getBanks(onAnswer: (a: unknown) => void): void }).getBanks((a) =>
      outcomes.push(['answer', a]),
    );
    release();
    // Both queued calls are failed in one synchronous loop, so once the first outcome is seen the
    // second call has been handled too.
    await vi.waitFor(() => expect(outcomes).toHaveLength(1));
    expect(outcomes).toEqual([['failure', { message: 'The app could not load its service client' }]]);
    link.getBanks(
      (a) => outcomes.push(['answer', a]),
      (f) => outcomes.push(['failure', f]),
    );
    // The failed load was forgotten, so this call starts a second one.
    expect(load).toHaveBeenCalledTimes(2);
    release();
    await vi.waitFor(() => expect(outcomes).toHaveLength(2));
    // Only the call made after the code loaded was sent; the failed ones never go out.
    expect(sent.map((s) => s.body)).toEqual(['{"type":"GetBanks"}']);
    expect(outcomes[1]).toEqual(['answer', 'answer 1']);
  });
});
