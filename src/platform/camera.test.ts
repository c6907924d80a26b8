/*
 * Tests the file picker by sending its hidden input the events a browser would send, as no real
 * picker opens here. A choice, a cancel or a regained focus without a choice must settle the
 * promise once and take the input out of the page. The focus cases run on faked timers to reach
 * the exact end of the waiting time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANCEL_SETTLE_MS, pickImage } from './camera';

const openInput = () => document.body.querySelector<HTMLInputElement>('input[type=file]')!;

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the picture picker', () => {
  it.each([
    ['library', null],
    ['camera', 'environment'],
  ] as const)('asks the %s for one image (capture %s)', (source, capture) => {
    // This picker is never settled here and its focus listener stays on the window, so a focus
    // event in a later test can still reject it; the catch keeps that quiet.
    void pickImage(source).catch(() => undefined);
    const input = openInput();
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', false, capture]);
  });

  it('resolves with the chosen file and takes its input away', async () => {
    const picked = pickImage('library');
    const input = openInput();
    const file = new File(['x'], 'me.jpg', { type: 'image/jpeg' });
    // The input's own setter takes only a FileList, so the property is redefined on this one
    // element.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it.each([
    ['closed without a choice', 'cancel'],
    ['changed to nothing', 'change'],
  ])('rejects when the picker is %s', async (_what, type) => {
    const picked = pickImage('camera');
    openInput().dispatchEvent(new Event(type));
    await expect(picked).rejects.toThrow('No picture chosen');
    expect(document.body.querySelector('input')).toBeNull();
  });

  describe('without a "cancel" event, once the page has its focus back', () => {
    // Records the outcome in a plain object, so a test can see that the promise is still pending
    // without awaiting it.
    const track = (picked: Promise<File>) => {
      const state = { settled: '' };
      picked.then(
        (f) => (state.settled = f.name),
        () => (state.settled = 'rejected'),
      );
      return state;
    };

    it('counts the picker as closed when no choice follows within the settle', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const state = track(pickImage('library'));
      window.dispatchEvent(new Event('focus'));
      // At 999 ms the picker still counts as open; the one further millisecond below closes it.
      vi.advanceTimersByTime(CANCEL_SETTLE_MS - 1);
      await Promise.resolve();
      expect(state.settled).toBe('');
      vi.advanceTimersByTime(1);
      await vi.waitFor(() => expect(state.settled).toBe('rejected'));
      expect(document.body.querySelector('input')).toBeNull();
    });

    it('takes a choice that comes within the settle, and later focus changes nothing', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const picked = pickImage('camera');
      const state = track(picked);
      const input = openInput();
      window.dispatchEvent(new Event('focus'));
      vi.advanceTimersByTime(CANCEL_SETTLE_MS / 2);
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'me.jpg', { type: 'image/jpeg' })] });
      input.dispatchEvent(new Event('change'));
      // The choice at 500 ms removed the focus listener and cleared the timer, so this focus
      // starts no new wait.
      window.dispatchEvent(new Event('focus'));
      vi.advanceTimersByTime(CANCEL_SETTLE_MS * 2);
      await expect(picked).resolves.toMatchObject({ name: 'me.jpg' });
      expect(state.settled).toBe('me.jpg');
    });
  });
});
