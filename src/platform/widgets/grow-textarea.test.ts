/*
 * Mounts the growing text area and drives it with synthetic keyup and input events, checking its
 * heights, its maxlength attribute and the event it sends out. Heights are set directly in the
 * keyup handler, so they can be read without awaiting an update.
 */
import { describe, expect, it } from 'vitest';
import './grow-textarea';

describe('zav-grow-textarea', () => {
  it('grows to its text on key release and does not shrink when text is removed', async () => {
    const el = document.createElement('zav-grow-textarea');
    el.label = 'Breakdown';
    document.body.append(el);
    await el.updateComplete;
    const textarea = el.shadowRoot!.querySelector('textarea')!;
    // As in a browser: the scroll height is the text's height, never less than the height already set.
    let textHeight = 24;
    // An own property hides the inherited scrollHeight, so the test decides the text's height. An
    // unset style height parses to NaN and counts as 0.
    Object.defineProperty(textarea, 'scrollHeight', {
      get: () => Math.max(textHeight, parseFloat(textarea.style.height) || 0),
    });

    textHeight = 120; // a long text pasted in
    textarea.dispatchEvent(new KeyboardEvent('keyup'));
    // The element is 16 px taller than its text area: 120 + 16 = 136.
    expect([textarea.style.height, el.style.height]).toEqual(['120px', '136px']);

    textHeight = 24; // the text deleted
    textarea.dispatchEvent(new KeyboardEvent('keyup'));
    expect([textarea.style.height, el.style.height]).toEqual(['120px', '136px']);
    el.remove();
  });

  // An undefined limit must leave the attribute out altogether, not write the word "undefined".
  it.each([
    [undefined, null],
    [150, '150'],
  ])('with maxlength %s gives its text area maxlength %s', async (maxlength, shown) => {
    const el = document.createElement('zav-grow-textarea');
    el.maxlength = maxlength;
    document.body.append(el);
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('textarea')!.getAttribute('maxlength')).toBe(shown);
    el.remove();
  });

  it('reports typed text as zav-input', async () => {
    const el = document.createElement('zav-grow-textarea');
    document.body.append(el);
    await el.updateComplete;
    let value: string | undefined;
    el.addEventListener('zav-input', (e) => (value = (e as CustomEvent<{ value: string }>).detail.value));
    const textarea = el.shadowRoot!.querySelector('textarea')!;
    textarea.value = 'Buy rice';
    textarea.dispatchEvent(new Event('input'));
    expect([value, el.value]).toEqual(['Buy rice', 'Buy rice']);
    el.remove();
  });
});
