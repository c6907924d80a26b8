// Room kept between a focused field and the top of the on-screen keyboard.
const margin = 16;

/** The distance (px) to scroll so that a field's box lies inside the visible viewport; 0 when it already does. */
export function overlapBelowKeyboard(field: DOMRect, viewport: { offsetTop: number; height: number }): number {
  const visibleTop = viewport.offsetTop;
  const visibleBottom = viewport.offsetTop + viewport.height;
  if (field.bottom + margin > visibleBottom) {
    // A field taller than the visible part keeps its top in view.
    return Math.min(field.bottom + margin - visibleBottom, field.top - visibleTop - margin);
  }
  if (field.top < visibleTop) return field.top - visibleTop - margin;
  return 0;
}

/**
 * Keeps a focused input or text area above the on-screen keyboard: when the visual viewport shrinks
 * (the keyboard opens) or another field gains focus with the keyboard open, scrolls the field's
 * scroll container so the field shows. Returns a function that removes the assist.
 */
export function installKeyboardAssist(win: Window = window): () => void {
  const viewport = win.visualViewport;
  if (!viewport) return () => {};
  let fullHeight = viewport.height;
  let field: HTMLElement | undefined;

  const reveal = () => {
    if (!field?.isConnected || deepActiveElement(win.document) !== field) return;
    const delta = overlapBelowKeyboard(field.getBoundingClientRect(), viewport);
    if (delta === 0) return;
    const scroller = scrollParent(field);
    if (scroller) scroller.scrollBy({ top: delta });
    else field.scrollIntoView({ block: 'center' });
  };

  const onFocusIn = (event: FocusEvent) => {
    // focusin is retargeted at shadow boundaries; the field itself is first on the composed path.
    const target = event.composedPath()[0];
    field = isTextField(target) ? target : undefined;
    // With the keyboard already up, switching fields does not resize the viewport again.
    if (field && viewport.height < fullHeight) win.requestAnimationFrame(reveal);
  };

  const onResize = () => {
    const shrank = viewport.height < fullHeight;
    if (!shrank) fullHeight = viewport.height;
    else reveal();
  };

  win.document.addEventListener('focusin', onFocusIn);
  viewport.addEventListener('resize', onResize);
  return () => {
    win.document.removeEventListener('focusin', onFocusIn);
    viewport.removeEventListener('resize', onResize);
  };
}

function isTextField(target: EventTarget | undefined): target is HTMLInputElement | HTMLTextAreaElement {
  if (target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement && !['checkbox', 'radio', 'range', 'button', 'submit'].includes(target.type)
  );
}

function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The nearest ancestor that scrolls vertically, crossing shadow boundaries. */
function scrollParent(element: Element): HTMLElement | undefined {
  let node: Node | null = element.parentNode;
  while (node) {
    if (node instanceof ShadowRoot) {
      node = node.host;
      continue;
    }
    if (node instanceof HTMLElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
    node = node.parentNode;
  }
  return undefined;
}
