/*
 * Checks that a segment control fires zav-change for a tap on another tab but not for one on the
 * chosen tab, and that aria-selected follows.
 */
import { describe, expect, it } from 'vitest';
import './segment';

describe('zav-segment', () => {
  it('marks the chosen tab and reports a change only when another is tapped', async () => {
    const el = document.createElement('zav-segment');
    el.options = [
      { value: 'inbox', label: 'Inbox' },
      { value: 'sent', label: 'Sent' },
    ];
    el.value = 'inbox';
    document.body.append(el);
    await el.updateComplete;
    const values: string[] = [];
    el.addEventListener('zav-change', (e) => values.push((e as CustomEvent<{ value: string }>).detail.value));
    // Queried anew on each call, so the last check reads the attributes after the render.
    const tabs = () => [...el.shadowRoot!.querySelectorAll<HTMLButtonElement>('[role=tab]')];
    tabs()[0].click();
    tabs()[1].click();
    await el.updateComplete;
    expect(values).toEqual(['sent']);
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    el.remove();
  });
});
