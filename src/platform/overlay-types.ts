import type { Nav, Selector } from './nav';
// What screens and DataLink ask of the overlay layer; one instance for the app.

export interface AlertInput {
  name: string;
  placeholder?: string;
  /** "text" (default) or "password"; e-mail and phone use text with an inputmode. */
  type?: 'text' | 'password';
  inputmode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal';
  value?: string;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  /** Gets the inputs' values by name. Returning false keeps the alert open. */
  handler?: (values: Record<string, string>) => unknown;
}

export interface AlertOptions {
  title: string;
  subTitle?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
}

export interface ToastOptions {
  message: string;
  duration?: number;
  position?: 'bottom' | 'top' | 'middle';
  closeButtonText?: string;
  cssClass?: string;
}

export interface ActionSheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  icon?: string;
  handler?: () => void;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: ActionSheetButton[];
}

export interface OverlayHandle {
  /** Closes the overlay; does nothing once it is closed. */
  dismiss(): void;
  /** Resolves when the overlay has closed, however it closed. */
  readonly closed: Promise<void>;
}

/** What a popover's screen is handed, beside its own parameters. */
export interface PopoverParams {
  /** Closes the popover. */
  dismiss?: () => void;
  /** The navigation to make the screen on; the root one when unset. */
  navCtrl?: Nav;
}

export interface PopoverOptions {
  /** The screen selector of the popover's content (a registered screen). */
  selector: Selector;
  params?: PopoverParams;
  /** The element the popover points at. */
  anchor?: Element | null;
}

export interface Overlays {
  alert(options: AlertOptions): OverlayHandle;
  toast(options: ToastOptions): OverlayHandle;
  actionSheet(options: ActionSheetOptions): OverlayHandle;
  popover(options: PopoverOptions): OverlayHandle;
  /** Closes the topmost alert, action sheet or popover; false when none is open. Toasts never count. */
  closeTop(): boolean;
}
