/*
 * Checks the icon element and the icon set behind it. The first group mounts real elements and
 * reads their shadow roots, awaiting the lazy load of the set and then the element's update, since
 * drawing needs both. The second calls iconSvg directly, feeding it data URLs through registerIcon
 * to see what survives parsing.
 */
import { describe, expect, it } from 'vitest';
import { iconsReady } from './app-icon';
import { iconSvg, registerIcon } from '../icons';

describe('app-icon', () => {
  it('draws once the icon set has loaded', async () => {
    const el = document.createElement('app-icon');
    el.name = 'walk';
    document.body.append(el);
    await iconsReady();
    // The element's own callback on the load promise is attached after this test's await, so it
    // runs later. The timer lets it request the redraw first; otherwise updateComplete could still
    // belong to the empty first drawing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('.icon')).not.toBeNull();
    el.remove();
  });

  it.each([
    ['walk', true],
    ['contact', true],
    ['no-such-icon', false],
  ])('draws "%s": %s', async (name, drawn) => {
    const el = document.createElement('app-icon');
    el.name = name;
    // With the set loaded before the element is attached, its first render already draws, so one
    // updateComplete is enough.
    await iconsReady();
    document.body.append(el);
    await el.updateComplete;
    const icon = el.shadowRoot!.querySelector<HTMLElement>('.icon');
    expect(Boolean(icon)).toBe(drawn);
    if (icon) {
      // Drawn inline in the current text colour, in a 1em box.
      expect(icon.localName).toBe('svg');
      expect([icon.getAttribute('fill'), icon.getAttribute('stroke')]).toEqual(['currentColor', 'currentColor']);
      expect([icon.style.width, icon.style.height]).toEqual(['1em', '1em']);
      expect(icon.querySelector('path, circle')).not.toBeNull();
    }
    // These are set on connection, before any drawing, so they hold for the unknown name too.
    expect([el.getAttribute('role'), el.getAttribute('aria-hidden')]).toEqual(['img', 'true']);
    el.remove();
  });

  // A bare number gets "px" appended, so 24 becomes 24px; a value with a unit passes through
  // unchanged.
  it.each([
    ['24', '24px'],
    ['2rem', '2rem'],
  ])('sizes "%s" as %s', async (size, length) => {
    await iconsReady();
    const el = document.createElement('app-icon');
    el.name = 'walk';
    el.size = size;
    document.body.append(el);
    await el.updateComplete;
    const icon = el.shadowRoot!.querySelector<SVGElement>('.icon')!;
    expect([icon.style.width, icon.style.height]).toEqual([length, length]);
    el.remove();
  });

  it('keeps its label when one is given', async () => {
    await iconsReady();
    const el = document.createElement('app-icon');
    el.name = 'walk';
    // The label must be there before the element is attached, because aria-hidden is decided on
    // connection.
    el.setAttribute('aria-label', 'Walk');
    document.body.append(el);
    await el.updateComplete;
    expect([el.getAttribute('role'), el.getAttribute('aria-hidden')]).toEqual(['img', null]);
    el.remove();
  });

  it('draws a new name in place of the old one', async () => {
    await iconsReady();
    const el = document.createElement('app-icon');
    el.name = 'star';
    document.body.append(el);
    await el.updateComplete;
    const star = el.shadowRoot!.querySelector('.icon')!.innerHTML;
    el.name = 'star-outline';
    await el.updateComplete;
    expect(el.shadowRoot!.querySelectorAll('.icon')).toHaveLength(1);
    expect(el.shadowRoot!.querySelector('.icon')!.innerHTML).not.toBe(star);
    // The drawn icon is cached by name, so an unknown name must replace the cached one with
    // nothing rather than leave the old star showing.
    el.name = 'no-such-icon';
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('.icon')).toBeNull();
    el.remove();
  });
});

describe('iconSvg', () => {
  it('leaves the outline parts of an outline icon unfilled, at the set stroke width', () => {
    const path = iconSvg('star-outline')!.querySelector('path')!;
    expect([path.getAttribute('fill'), path.getAttribute('stroke-width')]).toEqual(['none', '32']);
    // With no fill of its own, the solid star's path inherits the root's currentColor; the
    // outline's explicit "none" overrides it.
    expect(iconSvg('star')!.querySelector('path')!.getAttribute('fill')).toBeNull();
  });

  // A DOM node has only one parent, so a shared element would vanish from one icon when another
  // drew it.
  it('gives each use its own element', () => {
    expect(iconSvg('walk')).not.toBe(iconSvg('walk'));
  });

  it.each([
    ['plain', "data:image/svg+xml;utf8,<svg viewBox='0 0 8 8'><circle cx='4' cy='4' r='4'/></svg>"],
    [
      'percent-encoded',
      `data:image/svg+xml,${encodeURIComponent("<svg viewBox='0 0 8 8'><circle cx='4' cy='4' r='4'/></svg>")}`,
    ],
    ['base64', `data:image/svg+xml;base64,${btoa("<svg viewBox='0 0 8 8'><circle cx='4' cy='4' r='4'/></svg>")}`],
  ])('reads a %s data URL', (_form, url) => {
    registerIcon('test-dot', url);
    const svg = iconSvg('test-dot')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 8 8');
    expect(svg.querySelector('circle')!.getAttribute('r')).toBe('4');
  });

  it('keeps only the shapes and their geometry', () => {
    registerIcon(
      'test-hostile',
      `data:image/svg+xml;utf8,<svg viewBox='0 0 8 8' onload='alert(1)'><script>alert(2)</script>` +
        `<a href='javascript:alert(3)'><path d='M0 0h8'/></a><foreignObject><img src='x' onerror='alert(4)'/></foreignObject>` +
        `<path d='M0 0v8' fill='red' onclick='alert(5)' style='fill:red' href='#x'/></svg>`,
    );
    const svg = iconSvg('test-hostile')!;
    expect(svg.outerHTML).not.toMatch(/script|onload|onclick|onerror|href|foreignObject|img|style|red/i);
    // The path inside the link is gone as well: an element that is not kept takes its children
    // with it, leaving only the direct child path.
    expect(Array.from(svg.querySelectorAll('path'), (p) => p.getAttribute('d'))).toEqual(['M0 0v8']);
  });
});
