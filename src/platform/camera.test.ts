import { afterEach, describe, expect, it } from 'vitest';
import { pickImage } from './camera';

const openInput = () => document.body.querySelector<HTMLInputElement>('input[type=file]')!;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the picture picker', () => {
  it.each([
    ['library', null],
    ['camera', 'environment'],
  ] as const)('asks the %s for one image (capture %s)', (source, capture) => {
    void pickImage(source).catch(() => undefined);
    const input = openInput();
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', false, capture]);
  });

  it('resolves with the chosen file and takes its input away', async () => {
    const picked = pickImage('library');
    const input = openInput();
    const file = new File(['x'], 'me.jpg', { type: 'image/jpeg' });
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
});
