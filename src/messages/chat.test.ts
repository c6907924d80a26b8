/*
 * Opens the chat screen through a kit made anew for each case and checks what it shows, what a tap
 * on "Send" leaves behind and where "Back" leads. The screen comes from the app's own registry
 * entry, so that loader is exercised as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineStubs, makeKit, settle, shadow, typeInto } from '../test-kit';
import { screens } from '../app/screens';

defineStubs('page-fx-a');

describe('ChatPage', () => {
  let kit: ReturnType<typeof makeKit>;
  beforeEach(() => {
    kit = makeKit({ 'page-chat': screens['page-chat'], 'page-fx-a': async () => undefined });
  });
  afterEach(() => kit.dispose());

  it.each([
    ['with the other member named', { tomemberusername: 'Bello Aisha', tomemberuserid: '9' }],
    ['without parameters', {}],
  ])('opened %s shows the room, and its send sends nothing and keeps the text', async (_how, params) => {
    // Both parameters are optional, so the same checks run with and without them.
    const chat = await kit.openScreen('page-chat', { params });
    const root = shadow(chat);
    expect(root.querySelector('h1')!.textContent).toBe('Zav Chat Room');
    expect([...root.querySelectorAll('.band img')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/imgs/appicon.png',
      'assets/imgs/appicon.png',
    ]);
    // The other member's name and id are kept, never shown.
    expect(root.textContent).not.toContain('Bello Aisha');

    const input = root.querySelector<HTMLInputElement>('input[aria-label="Message"]')!;
    typeInto(input, 'Hello there');
    root.querySelector<HTMLButtonElement>('button[aria-label="Send"]')!.click();
    await settle();
    expect(kit.sent).toEqual([]);
    expect(input.value).toBe('Hello there');
    // `childNodes` also counts text and comment nodes, so even a blank or a template marker inside
    // the message area would fail this.
    expect(root.querySelector('#chatMessages')!.childNodes).toHaveLength(0);
  });

  it('goes back to the screen it was pushed over', async () => {
    await kit.openScreen('page-chat', { over: 'page-fx-a' });
    shadow(kit.top()).querySelector<HTMLButtonElement>('button[aria-label="Back"]')!.click();
    await settle();
    expect(kit.top().localName).toBe('page-fx-a');
  });
});
