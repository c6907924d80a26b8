/*
 * Drives the overlay layer through a real host element and checks what ends up in the DOM. Every
 * test gets a new host, layer and mocked content maker, so no open overlay or toast container
 * carries over to the next one. Dialogs are found by class under the host, buttons are clicked or
 * events dispatched, and closing shows as the element leaving the document. Toast timing runs on
 * fake timers, and popover content arrives through the mock's promise, so those tests must wait
 * for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayLayer } from './overlays';
import type { CreateContent } from './overlays';

let host: HTMLElement;
let layer: OverlayLayer;
let createContent: ReturnType<typeof vi.fn<CreateContent>>;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  // The mock is async, so the popover always opens first and receives its screen in a later
  // microtask.
  createContent = vi.fn<CreateContent>(async () => {
    const el = document.createElement('div');
    el.className = 'popover-screen';
    return el;
  });
  layer = new OverlayLayer(host, createContent);
});

afterEach(() => {
  host.remove();
  // Restores the real clock after tests that faked it; harmless for the others.
  vi.useRealTimers();
});

const dialogs = (cls: string) => [...host.querySelectorAll<HTMLDialogElement>(`dialog.${cls}`)];
/**
 * Text is trimmed because the action sheet's template leaves whitespace around its label. The
 * non-null assertion means a missing button shows up as a TypeError at the click.
 */
const button = (root: Element, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

describe('alert', () => {
  it('shows title, sub-title and message as text, and buttons in order', () => {
    layer.alert({
      title: 'Error ',
      subTitle: '<i>sub</i>',
      message: '<b>x</b>',
      buttons: [{ text: 'No' }, { text: 'Yes' }],
    });
    const [dialog] = dialogs('zav-alert');
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('.alert-title')!.textContent).toBe('Error ');
    expect(dialog.querySelector('.alert-sub-title')!.textContent).toBe('<i>sub</i>');
    expect(dialog.querySelector('.alert-message')!.textContent).toBe('<b>x</b>');
    // No b element may exist: the message must arrive as text and not be parsed as markup.
    expect(dialog.querySelector('b')).toBeNull();
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['No', 'Yes']);
  });

  it('hands the inputs to a button handler by name, with their types and placeholders', () => {
    const handler = vi.fn();
    layer.alert({
      title: 'Reset',
      inputs: [
        { name: 'email', placeholder: 'Email', inputmode: 'email' },
        { name: 'pin', placeholder: 'PIN', type: 'password', inputmode: 'numeric' },
      ],
      buttons: [{ text: 'Send', handler }],
    });
    const [dialog] = dialogs('zav-alert');
    const email = dialog.querySelector<HTMLInputElement>('input[name=email]')!;
    const pin = dialog.querySelector<HTMLInputElement>('input[name=pin]')!;
    // The email field has no type, so it falls back to "text" and only its inputmode asks for the
    // e-mail keyboard.
    expect([email.type, email.getAttribute('inputmode'), email.placeholder]).toEqual(['text', 'email', 'Email']);
    expect([pin.type, pin.getAttribute('inputmode')]).toEqual(['password', 'numeric']);
    email.value = 'a@b.ng';
    pin.value = '1234';
    button(dialog, 'Send').click();
    // The mock returns undefined, which is not false, so the alert closes in the same click.
    expect(handler).toHaveBeenCalledWith({ email: 'a@b.ng', pin: '1234' });
    expect(dialog.isConnected).toBe(false);
  });

  it('stays open when the handler returns false, and closes on another button', async () => {
    // Check returns false and keeps the alert open. Ok has no handler, so nothing can hold it
    // open.
    const handle = layer.alert({ title: 't', buttons: [{ text: 'Check', handler: () => false }, { text: 'Ok' }] });
    const [dialog] = dialogs('zav-alert');
    button(dialog, 'Check').click();
    expect(dialog.isConnected).toBe(true);
    button(dialog, 'Ok').click();
    expect(dialog.isConnected).toBe(false);
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it('closes on Escape through the cancel button handler', () => {
    // Returning false would keep the alert open on a click, but cancelling closes it regardless;
    // the mock returns false to prove that.
    const cancel = vi.fn(() => false);
    layer.alert({ title: 't', buttons: [{ text: 'Cancel', role: 'cancel', handler: cancel }, { text: 'Ok' }] });
    const [dialog] = dialogs('zav-alert');
    // Stands in for the Escape key: browsers fire this event on a modal dialog before closing it.
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(cancel).toHaveBeenCalledOnce();
    expect(dialog.isConnected).toBe(false);
  });

  it('closes each of two stacked alerts with its own button', () => {
    layer.alert({ title: 'first', buttons: [{ text: 'Ok' }] });
    layer.alert({ title: 'second', buttons: [{ text: 'Ok' }] });
    const [first, second] = dialogs('zav-alert');
    // Closes the lower alert first, so its entry must be taken out of the middle of the
    // bookkeeping and not just popped off the end.
    button(first, 'Ok').click();
    expect(dialogs('zav-alert')).toEqual([second]);
    expect(layer.closeTop()).toBe(true);
    expect(layer.closeTop()).toBe(false);
  });
});

describe('closeTop', () => {
  it('closes the newest alert first and never a toast', () => {
    layer.alert({ title: 'first', buttons: [{ text: 'Ok' }] });
    // The toast is opened between the two alerts, so it would be the second thing closed if toasts
    // were counted.
    layer.toast({ message: 'hello' });
    layer.alert({ title: 'second', buttons: [{ text: 'Ok' }] });
    const titles = () => dialogs('zav-alert').map((d) => d.querySelector('.alert-title')!.textContent);
    expect(layer.closeTop()).toBe(true);
    expect(titles()).toEqual(['first']);
    expect(layer.closeTop()).toBe(true);
    expect(titles()).toEqual([]);
    expect(layer.closeTop()).toBe(false);
    expect(host.querySelectorAll('.zav-toast')).toHaveLength(1);
  });

  it('forgets an overlay closed by dismiss()', async () => {
    const handle = layer.actionSheet({ title: 'Pick', buttons: [{ text: 'A' }] });
    handle.dismiss();
    // The second dismiss must do nothing, and the closed promise must still resolve.
    handle.dismiss();
    await handle.closed;
    expect(layer.closeTop()).toBe(false);
  });
});

describe('toast', () => {
  it('closes itself after 4000 ms', async () => {
    // The clock has to be faked before the toast opens, or its timeout would be set on the real
    // one.
    vi.useFakeTimers();
    const handle = layer.toast({ message: '<b>x</b>', closeButtonText: 'Ok!', cssClass: 'wide note' });
    const toast = host.querySelector('.zav-toast')!;
    // The class string holds two names separated by a space, and each must become a class of its
    // own.
    expect(toast.classList.contains('wide')).toBe(true);
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.querySelector('.toast-message')!.textContent).toBe('<b>x</b>');
    // Checks both sides of the limit: still there at 3999 ms, gone at 4000 ms.
    vi.advanceTimersByTime(3999);
    expect(toast.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isConnected).toBe(false);
    await handle.closed;
  });

  it('closes sooner by its close button', () => {
    vi.useFakeTimers();
    layer.toast({ message: 'one', closeButtonText: 'Ok!' });
    layer.toast({ message: 'two', closeButtonText: 'Ok!' });
    // Document order is newest first, so the first match is "two" although it was opened last.
    const [newest, oldest] = host.querySelectorAll('.zav-toast');
    expect(newest.textContent).toContain('two');
    button(oldest, 'Ok!').click();
    expect([...host.querySelectorAll('.toast-message')].map((m) => m.textContent)).toEqual(['two']);
    // Only "two" still has a running timer here; closing it empties the host of toasts.
    vi.advanceTimersByTime(4000);
    expect(host.querySelector('.zav-toast')).toBeNull();
  });
});

describe('action sheet', () => {
  it('puts the cancel button last and runs a handler before closing', () => {
    const remove = vi.fn();
    layer.actionSheet({
      title: 'Picture',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', role: 'destructive', handler: remove },
        { text: 'Camera' },
      ],
    });
    const [sheet] = dialogs('zav-action-sheet');
    // Cancel was given first and ends up last, while Remove and Camera keep their given order.
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'Remove',
      'Camera',
      'Cancel',
    ]);
    button(sheet, 'Remove').click();
    expect(remove).toHaveBeenCalledOnce();
    expect(sheet.isConnected).toBe(false);
  });
});

describe('popover', () => {
  it('mounts the created screen and hands it a dismiss that closes the popover', async () => {
    const handle = layer.popover({ selector: 'page-profile-popover', params: { navCtrl: undefined } });
    expect(createContent).toHaveBeenCalledWith('page-profile-popover', { navCtrl: undefined }, expect.any(Function));
    // Lets pending microtasks run, so that the mock's promise settles and the screen is mounted
    // before it is looked up.
    await Promise.resolve();
    await Promise.resolve();
    const [popover] = dialogs('zav-popover');
    const screen = popover.querySelector('.popover-screen')!;
    expect(screen).not.toBeNull();
    const ended = vi.fn();
    screen.addEventListener('zav-popover-closed', ended);
    // The third argument of the recorded call is the dismiss function the screen was handed;
    // calling it plays the screen closing itself.
    createContent.mock.calls[0][2]();
    await handle.closed;
    expect(popover.isConnected).toBe(false);
    // Its screen is told, so it can end with the popover.
    expect(ended).toHaveBeenCalledOnce();
  });

  it('tells a screen that arrives after its popover closed', async () => {
    const screen = document.createElement('div');
    const ended = vi.fn();
    screen.addEventListener('zav-popover-closed', ended);
    createContent.mockImplementationOnce(async () => screen);
    const handle = layer.popover({ selector: 'page-fx-a' });
    // Dismissed in the same task as the opening, so the screen's promise cannot have been handled
    // yet and the element is never mounted.
    handle.dismiss();
    await vi.waitFor(() => expect(ended).toHaveBeenCalledOnce());
    expect(screen.isConnected).toBe(false);
  });

  it('closes on a tap outside (on the backdrop)', () => {
    layer.popover({ selector: 'page-fx-a' });
    const [popover] = dialogs('zav-popover');
    // Dispatched on the dialog element itself, which is how a backdrop click looks; a click on the
    // content would have a child as its target.
    popover.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(popover.isConnected).toBe(false);
    expect(layer.closeTop()).toBe(false);
  });
});
