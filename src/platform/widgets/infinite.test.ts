/*
 * Drives the list-end loader through its public methods, without scrolling, and counts the reports
 * it fires. Together the cases fix when trigger() may report: not during a load, and not while
 * switched off.
 */
import { describe, expect, it } from 'vitest';
import './infinite';
import type { ListEndLoader } from './infinite';

async function mount() {
  const el = document.createElement('zav-infinite');
  el.loadingText = 'Loading more errands...';
  const reports: ListEndLoader[] = [];
  el.addEventListener('zav-infinite', (e) => reports.push((e as CustomEvent<ListEndLoader>).detail));
  document.body.append(el);
  await el.updateComplete;
  return { el, reports };
}

describe('zav-infinite', () => {
  it('reports once until completed, showing its text meanwhile', async () => {
    const { el, reports } = await mount();
    el.trigger();
    el.trigger();
    await el.updateComplete;
    // The second trigger() is dropped because a load is under way, and the report carries the
    // element itself, which is how a listener gets at complete().
    expect(reports).toEqual([el]);
    expect(el.shadowRoot!.textContent).toContain('Loading more errands...');
    reports[0].complete();
    await el.updateComplete;
    expect(el.shadowRoot!.textContent).not.toContain('Loading more errands...');
    el.trigger();
    expect(reports).toHaveLength(2);
    el.remove();
  });

  it('stays silent while switched off, and reports again once switched on', async () => {
    const { el, reports } = await mount();
    el.enable(false);
    el.trigger();
    expect(reports).toHaveLength(0);
    // The switch works at once, but the reflected attribute appears only with the next update.
    await el.updateComplete;
    expect(el.hasAttribute('disabled')).toBe(true);
    el.enable(true);
    el.trigger();
    expect(reports).toHaveLength(1);
    el.remove();
  });

  it('can be switched off while a load is under way and completed afterwards', async () => {
    const { el, reports } = await mount();
    el.trigger();
    el.enable(false);
    el.complete();
    el.trigger();
    // Completing clears the load even while off; the last trigger() is then stopped by the switch
    // alone, so the count stays at 1.
    expect([reports.length, el.loading]).toEqual([1, false]);
    el.remove();
  });
});
