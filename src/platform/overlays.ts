/*
 * Draws alerts, action sheets and popovers as modal dialog elements and toasts as popover
 * containers, all appended to one host element. The three dialog kinds share one opening routine,
 * which renders the content, puts an entry on a stack and shows the dialog; closing the topmost
 * one cancels the last entry of that stack. Toasts stay off the stack and sit in one container per
 * position. Every overlay is closed through a handle that runs its cleanup once and then resolves
 * its promise, whichever button, key, tap, timer or caller started it.
 */
import { css, html, nothing, render } from 'lit';
import type { TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import type {
  ActionSheetButton,
  ActionSheetOptions,
  AlertButton,
  AlertOptions,
  OverlayHandle,
  Overlays,
  PopoverOptions,
  PopoverParams,
  ToastOptions,
} from './overlay-types';
import './widgets/app-icon';
import type { Selector } from './nav';
import { brand, muted } from './styles';

/** Makes a popover's content: a screen element by selector, told how to close its popover; it gets "zav-popover-closed" once closed. */
export type CreateContent = (selector: Selector, params: PopoverParams, dismiss: () => void) => Promise<HTMLElement>;

/**
 * Strips undefined from the optional field, so the type can serve as a map key.
 */
type ToastPosition = NonNullable<ToastOptions['position']>;

interface OpenOverlay {
  /** Closes as Escape, a tap outside or the back button would. */
  cancel(): void;
}

/** The app's one overlay layer: alerts, toasts, action sheets and popovers above every navigation. */
export class OverlayLayer implements Overlays {
  /**
   * Open dialogs in opening order, the last one on top. An entry is added when its dialog opens
   * and removed by that dialog's own dismissal.
   */
  private readonly _stack: OpenOverlay[] = [];
  /**
   * Containers are made on first use and kept afterwards, so later toasts at the same position
   * join the same pile.
   */
  private readonly _toastStacks = new Map<ToastPosition, HTMLElement>();

  constructor(
    private readonly _host: HTMLElement,
    private readonly _createContent: CreateContent,
  ) {
    // Looks only at direct children, so a second layer on the same host reuses the style element.
    // The style text is a constant at the end of the module, so a layer can be constructed only
    // once the module has finished loading.
    if (!_host.querySelector(':scope > style[data-zav-overlays]')) {
      const style = document.createElement('style');
      style.dataset.zavOverlays = '';
      style.textContent = layerStyles.cssText;
      _host.append(style);
    }
  }

  /** Opens a modal alert; each alert stacks over those already open. */
  alert(options: AlertOptions): OverlayHandle {
    const { buttons, inputs = [] } = options;
    // Reads the fields when a button is pressed, not when the alert opens, so it returns what the
    // user typed. Without inputs the result is an empty object; if two inputs share a name, the
    // later one wins.
    const values = (dialog: HTMLElement): Record<string, string> =>
      Object.fromEntries([...dialog.querySelectorAll('input')].map((input) => [input.name, input.value]));
    // Runs the handler first and closes afterwards. Only a strict false keeps the alert open:
    // undefined closes it, and so does a promise, even one that later resolves to false. With
    // always set, the return value is ignored.
    const press = (button: AlertButton | undefined, close: () => void, dialog: HTMLElement, always: boolean) => {
      let keep = false;
      try {
        keep = button?.handler?.(values(dialog)) === false;
      } catch (error) {
        // A throwing handler is reported and leaves keep at false, so the alert still closes and
        // the user is not stuck behind it.
        reportError(error);
      }
      if (always || !keep) close();
    };
    // Undefined when no button has the cancel role; cancelling then just closes the alert without
    // running a handler.
    const cancelButton = buttons.find((b) => b.role === 'cancel');
    return this._openDialog('zav-alert', {
      label: options.title,
      // Passes true so that Escape or the back button closes the alert even when the cancel
      // handler returns false.
      onCancel: (close, dialog) => press(cancelButton, close, dialog, true),
      // Empty parts render nothing. Up to two buttons share a row; from three on they are stacked
      // vertically.
      view: (close, dialog) => {
        const tap = (button: AlertButton) => () => press(button, close, dialog, false);
        return html`
          ${options.title ? html`<h2 class="alert-title">${options.title}</h2>` : nothing}
          ${options.subTitle ? html`<h3 class="alert-sub-title">${options.subTitle}</h3>` : nothing}
          ${options.message ? html`<div class="alert-message">${options.message}</div>` : nothing}
          ${
            inputs.length
              ? html`<div class="alert-inputs">
                  ${inputs.map(
                    (input) =>
                      html`<input
                        class="alert-input"
                        name=${input.name}
                        type=${input.type === 'password' ? 'password' : 'text'}
                        inputmode=${ifDefined(input.inputmode)}
                        placeholder=${input.placeholder ?? ''}
                        autocomplete="off"
                        .value=${input.value ?? ''}
                      />`,
                  )}
                </div>`
              : nothing
          }
          <div class="alert-buttons ${buttons.length > 2 ? 'vertical' : ''}">
            ${buttons.map((b) => html`<button type="button" class="alert-button" @click=${tap(b)}>${b.text}</button>`)}
          </div>
        `;
      },
    }).handle;
  }

  /** Shows a toast that closes itself after its duration (4000 ms unless told); never on the back stack. */
  toast(options: ToastOptions): OverlayHandle {
    const stack = this._toastStack(options.position ?? 'bottom');
    const toast = document.createElement('div');
    toast.className = 'zav-toast';
    // Splits "wide note" into two classes. Empty pieces, as left by surrounding spaces, are
    // dropped because classList.add throws on an empty token.
    toast.classList.add(...(options.cssClass ?? '').split(/\s+/).filter(Boolean));
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer is read at dismissal, so closing by button also cancels the pending timeout. The
    // container is hidden only when its last toast has gone, and it stays in the map for reuse.
    const handle = makeHandle(() => {
      clearTimeout(timer);
      toast.remove();
      if (!stack.querySelector('.zav-toast')) hidePopover(stack);
    });
    const close = handle.dismiss;
    render(
      html`<div class="toast-message">${options.message}</div>
        ${
          options.closeButtonText
            ? html`<button type="button" class="toast-button" @click=${close}>${options.closeButtonText}</button>`
            : nothing
        }`,
      toast,
    );
    // Newest first, so the latest message sits on top of the pile.
    stack.prepend(toast);
    // Must follow the insertion and happen for each toast: a modal opened since the last one would
    // otherwise cover the container.
    raisePopover(stack);
    const duration = options.duration ?? 4000;
    // A duration of 0 or less sets no timer, so the toast stays until its button or the handle
    // closes it.
    if (duration > 0) timer = setTimeout(handle.dismiss, duration);
    return handle;
  }

  /** Opens a bottom sheet of buttons; the cancel button comes last and a tap outside cancels. */
  actionSheet(options: ActionSheetOptions): OverlayHandle {
    // Two filter passes move cancel buttons to the end and keep the given order within each group:
    // Cancel, Remove, Camera becomes Remove, Camera, Cancel.
    const ordered = [
      ...options.buttons.filter((b) => b.role !== 'cancel'),
      ...options.buttons.filter((b) => b.role === 'cancel'),
    ];
    // Unlike an alert's, a sheet handler cannot keep it open: its return value is ignored, and an
    // error is reported before the sheet closes.
    const press = (button: ActionSheetButton | undefined, close: () => void) => {
      try {
        button?.handler?.();
      } catch (error) {
        reportError(error);
      }
      close();
    };
    const cancelButton = ordered.find((b) => b.role === 'cancel');
    return this._openDialog('zav-action-sheet', {
      label: options.title,
      lightDismiss: true,
      onCancel: (close) => press(cancelButton, close),
      view: (close) =>
        html`<div class="sheet">
          ${options.title ? html`<div class="sheet-title">${options.title}</div>` : nothing}
          ${ordered.map(
            (button) =>
              html`<button type="button" class="sheet-button ${button.role ?? ''}" @click=${() => press(button, close)}>
                ${button.icon ? html`<app-icon name=${button.icon}></app-icon>` : nothing}<span>${button.text}</span>
              </button>`,
          )}
        </div>`,
    }).handle;
  }

  /** Opens a screen in a small panel under its anchor (top right without one); a tap outside closes it. */
  popover(options: PopoverOptions): OverlayHandle {
    // Stays undefined until the screen has been made and mounted; the closing callback uses it to
    // tell whether there is a screen to remove and notify.
    let content: HTMLElement | undefined;
    const { handle, dialog } = this._openDialog('zav-popover', {
      lightDismiss: true,
      onCancel: (close) => close(),
      view: () => html`<div class="popover-body"></div>`,
      onClosed: () => {
        // The screen is detached before it gets the event, so a listener already finds it out of
        // the document.
        content?.remove();
        content?.dispatchEvent(new Event('zav-popover-closed'));
      },
    });
    const rect = options.anchor?.getBoundingClientRect();
    // An anchor ending at 56 puts the panel at 60, four pixels below. A missing or zero-height
    // anchor, such as a hidden one, falls back to 8.
    const top = rect && rect.height ? rect.bottom + 4 : 8;
    // Distance from the window's right edge, so the panel lines up with the anchor's right side:
    // width 400 and right edge 380 give 20. An edge at 398 would give 2 and is held at 4.
    const right = rect && rect.width ? Math.max(4, window.innerWidth - rect.right) : 8;
    dialog.style.setProperty('--popover-top', `${top}px`);
    dialog.style.setProperty('--popover-right', `${right}px`);
    // The popover is already open and empty at this point. The handle's dismiss is passed on so
    // the screen can close its own popover.
    this._createContent(options.selector, options.params ?? {}, handle.dismiss).then(
      (element) => {
        // Closed while its screen was being made: nothing to mount.
        if (!dialog.isConnected) {
          // The closing callback ran before the element existed, so the screen has to be told here
          // or it would never learn that its popover ended.
          element.dispatchEvent(new Event('zav-popover-closed'));
          return;
        }
        content = element;
        dialog.querySelector('.popover-body')?.append(element);
      },
      (error: unknown) => {
        // Without a screen the popover would stay as an empty panel, so a failure is reported and
        // closes it.
        reportError(error);
        handle.dismiss();
      },
    );
    return handle;
  }

  /** Closes the topmost alert, action sheet or popover; false when none is open. */
  closeTop(): boolean {
    const top = this._stack.at(-1);
    if (!top) return false;
    // Cancels instead of dismissing, so the cancel button's handler runs as it would on Escape.
    // The entry leaves the stack through its own dismissal, not here.
    top.cancel();
    return true;
  }

  /**
   * Opens a modal dialog for all three kinds and returns it with its handle, so a popover can
   * position it afterwards. The callbacks receive the handle's dismiss as their close function.
   */
  private _openDialog(
    className: string,
    parts: {
      label?: string;
      lightDismiss?: boolean;
      onCancel: (close: () => void, dialog: HTMLDialogElement) => void;
      view: (close: () => void, dialog: HTMLDialogElement) => TemplateResult;
      onClosed?: () => void;
    },
  ): { handle: OverlayHandle; dialog: HTMLDialogElement } {
    const dialog = document.createElement('dialog');
    dialog.className = className;
    if (parts.label) dialog.setAttribute('aria-label', parts.label);
    // Refers to the handle declared just below; that works because cancel is not called until
    // after both exist.
    const entry: OpenOverlay = { cancel: () => parts.onCancel(handle.dismiss, dialog) };
    const handle = makeHandle(() => {
      // Searches by identity because a dialog below the top may close first: with A and B open,
      // closing A leaves B. The check matters since splice with -1 would drop the last entry,
      // which belongs to another dialog.
      const index = this._stack.indexOf(entry);
      if (index >= 0) this._stack.splice(index, 1);
      // Closing the dialog makes the browser fire "close" later, which calls dismiss again; the
      // handle ignores that second call.
      closeDialog(dialog);
      dialog.remove();
      parts.onClosed?.();
    });
    // Escape fires "cancel"; answer it ourselves so it runs the same path as the back button.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      entry.cancel();
    });
    // Catches a dialog closed without going through the handle, so its entry does not linger on
    // the stack. No cancel handler runs on this path.
    dialog.addEventListener('close', handle.dismiss);
    // Sheets and popovers ask for this; an alert does not, so tapping beside it leaves it open.
    if (parts.lightDismiss) {
      // A click on the backdrop targets the dialog itself; its content fills it edge to edge.
      dialog.addEventListener('click', (event) => {
        if (event.target === dialog) entry.cancel();
      });
    }
    render(parts.view(handle.dismiss, dialog), dialog);
    // The dialog must be in the document before it is shown, because showModal throws on a
    // disconnected element.
    this._host.append(dialog);
    this._stack.push(entry);
    showDialog(dialog);
    return { handle, dialog };
  }

  private _toastStack(position: ToastPosition): HTMLElement {
    let stack = this._toastStacks.get(position);
    if (!stack) {
      stack = document.createElement('div');
      stack.className = `zav-toasts ${position}`;
      // A manual popover is not closed by Escape, by taps elsewhere or by other popovers opening,
      // so only this code hides it.
      stack.setAttribute('popover', 'manual');
      this._host.append(stack);
      this._toastStacks.set(position, stack);
    }
    return stack;
  }
}

/**
 * Builds the once-only closing shared by dialogs and toasts. The dismiss function does not use
 * this, so it can be passed around as a bare callback or event listener.
 */
function makeHandle(onDismiss: () => void): OverlayHandle {
  let done = false;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  return {
    closed,
    dismiss() {
      if (done) return;
      // Set before the cleanup runs, so a dismiss triggered by the cleanup itself returns at once.
      done = true;
      onDismiss();
      // Resolved last, so code waiting on the promise finds the overlay already removed.
      resolve();
    },
  };
}

function showDialog(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === 'function') {
    try {
      dialog.showModal();
      return;
    } catch {
      // Falls through to the plain open attribute.
    }
  }
  // Engines without showModal still show a dialog with the open attribute, just outside the top layer.
  dialog.setAttribute('open', '');
}

function closeDialog(dialog: HTMLDialogElement): void {
  // Calls close only on an open dialog, which also takes it out of the top layer; otherwise
  // dropping the attribute is enough.
  if (typeof dialog.close === 'function' && dialog.open) dialog.close();
  else dialog.removeAttribute('open');
}

// Showing a popover again moves it to the top of the top layer, above a modal opened since.
function raisePopover(element: HTMLElement): void {
  // Without popover support the container still shows through its fixed position and z-index.
  if (typeof element.showPopover !== 'function') return;
  // An open popover keeps its place in the top layer, so it has to be hidden before showing can
  // lift it.
  if (element.matches(':popover-open')) element.hidePopover();
  element.showPopover();
}

function hidePopover(element: HTMLElement): void {
  // The method test comes first because matches throws on a selector the engine does not know.
  if (typeof element.hidePopover === 'function' && element.matches(':popover-open')) element.hidePopover();
}

/**
 * Goes into a plain style element on the host, so the rules are kept apart by class prefixes. An
 * alert is at most 300px wide and leaves 48px free: a 320px window gives 272px. Toast containers
 * ignore pointer events while the toasts accept them, so taps between toasts reach what lies
 * below.
 */
const layerStyles = css`
  dialog.zav-alert,
  dialog.zav-action-sheet,
  dialog.zav-popover {
    box-sizing: border-box;
    padding: 0;
    border: 0;
    color: #222;
    background: #fff;
    /* The page's own font, as the screens use it. */
    font-family: inherit;
    font-size: 16px;
    box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3);
  }
  dialog.zav-alert::backdrop,
  dialog.zav-action-sheet::backdrop {
    background: rgba(0, 0, 0, 0.32);
  }
  dialog.zav-popover::backdrop {
    background: rgba(0, 0, 0, 0.08);
  }
  dialog.zav-alert {
    width: min(300px, calc(100vw - 48px));
    max-height: calc(100vh - 48px);
    padding: 20px 24px 8px;
    border-radius: 6px;
    overflow-y: auto;
  }
  .zav-alert .alert-title {
    margin: 0 0 4px;
    font-size: 20px;
    font-weight: 500;
  }
  .zav-alert .alert-sub-title {
    margin: 0 0 8px;
    color: #666;
    font-size: 16px;
    font-weight: 400;
  }
  .zav-alert .alert-message {
    margin: 8px 0 12px;
    color: #444;
    font-size: 15px;
    white-space: pre-line;
    overflow-wrap: anywhere;
  }
  .zav-alert .alert-inputs {
    display: flex;
    flex-direction: column;
    gap: 8px;
    margin: 8px 0;
  }
  .zav-alert .alert-input {
    box-sizing: border-box;
    width: 100%;
    padding: 8px 0;
    border: 0;
    border-bottom: 1px solid #bbb;
    background: transparent;
    font: inherit;
    outline: none;
  }
  .zav-alert .alert-input:focus {
    border-bottom: 2px solid ${brand};
  }
  .zav-alert .alert-buttons {
    display: flex;
    flex-wrap: wrap;
    justify-content: flex-end;
    gap: 4px;
    margin: 12px -16px 0 0;
  }
  .zav-alert .alert-buttons.vertical {
    flex-direction: column;
    align-items: flex-end;
  }
  .zav-alert .alert-button,
  .zav-toast .toast-button {
    min-height: 36px;
    padding: 0 12px;
    border: 0;
    border-radius: 4px;
    background: transparent;
    color: ${brand};
    font: inherit;
    font-size: 14px;
    font-weight: 500;
    cursor: pointer;
  }
  dialog.zav-action-sheet {
    width: 100%;
    max-width: 100%;
    margin: auto 0 0;
    border-radius: 8px 8px 0 0;
  }
  .zav-action-sheet .sheet {
    display: flex;
    flex-direction: column;
    padding: 8px 0;
  }
  .zav-action-sheet .sheet-title {
    padding: 12px 16px;
    color: ${muted};
    font-size: 15px;
  }
  .zav-action-sheet .sheet-button {
    display: flex;
    align-items: center;
    gap: 16px;
    min-height: 52px;
    padding: 0 16px;
    border: 0;
    background: transparent;
    color: #222;
    font: inherit;
    text-align: start;
    cursor: pointer;
  }
  .zav-action-sheet .sheet-button app-icon {
    font-size: 22px;
    color: ${brand};
  }
  .zav-action-sheet .sheet-button.destructive {
    color: #c62828;
  }
  .zav-action-sheet .sheet-button.cancel {
    border-top: 1px solid #eee;
    color: #666;
  }
  dialog.zav-popover {
    position: fixed;
    inset: auto;
    top: var(--popover-top, 8px);
    right: var(--popover-right, 8px);
    margin: 0;
    min-width: 200px;
    max-width: calc(100vw - 16px);
    max-height: calc(100vh - 16px);
    border-radius: 4px;
    overflow: auto;
  }
  /* Screens fill their host absolutely; inside a popover they size to their own content. */
  .zav-popover .popover-body > * {
    position: static;
    inset: auto;
    display: block;
  }
  .zav-toasts {
    position: fixed;
    inset: auto 0;
    margin: 0 auto;
    width: min(400px, calc(100vw - 16px));
    padding: 0;
    border: 0;
    background: transparent;
    overflow: visible;
    display: flex;
    flex-direction: column;
    gap: 8px;
    z-index: 1000000;
    pointer-events: none;
  }
  .zav-toasts:not(:has(.zav-toast)) {
    display: none;
  }
  /* Above a frame's bottom tab strip while one shows (the frame sets the lift), so the tabs stay reachable. */
  .zav-toasts.bottom {
    bottom: calc(16px + var(--zav-toast-lift, 0px));
  }
  .zav-toasts.top {
    top: 16px;
  }
  .zav-toasts.middle {
    top: 50%;
    transform: translateY(-50%);
  }
  .zav-toast {
    display: flex;
    align-items: center;
    gap: 8px;
    min-height: 48px;
    padding: 6px 8px 6px 16px;
    border-radius: 4px;
    background: ${brand};
    color: #fff;
    font-family: inherit;
    font-size: 15px;
    box-shadow: 0 4px 12px rgba(0, 0, 0, 0.3);
    pointer-events: auto;
  }
  .zav-toast .toast-message {
    flex: 1;
    overflow-wrap: anywhere;
  }
  .zav-toast .toast-button {
    color: #fff;
  }
`;
