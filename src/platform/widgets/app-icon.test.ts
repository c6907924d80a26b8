import { describe, expect, it } from 'vitest';
import { iconsReady } from './app-icon';

describe('app-icon', () => {
  it('draws once the icon set has loaded', async () => {
    const el = document.createElement('app-icon');
    el.name = 'walk';
    document.body.append(el);
    await iconsReady();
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
    await iconsReady();
    document.body.append(el);
    await el.updateComplete;
    const icon = el.shadowRoot!.querySelector<HTMLElement>('.icon');
    expect(Boolean(icon)).toBe(drawn);
    if (icon) expect(icon.style.getPropertyValue('--zav-icon')).toMatch(/^url\("data:image\/svg\+xml,/);
    expect([el.getAttribute('role'), el.getAttribute('aria-hidden')]).toEqual(['img', 'true']);
    el.remove();
  });
});
