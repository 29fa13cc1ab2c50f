// jsdom has no modal dialogs. This gives <dialog> what the app relies on, the way browsers do it:
// showModal focuses the first control, Escape sends a cancel that may be refused, close fires "close"
// and gives the focus back to where it was.
const FOCUSABLE = '[autofocus], a[href], button:not([disabled]), input:not([disabled]), select, textarea';

if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  const opener = new WeakMap<HTMLDialogElement, Element | null>();
  const stack: HTMLDialogElement[] = [];

  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    if (this.open) return;
    opener.set(this, document.activeElement);
    this.setAttribute('open', '');
    stack.push(this);
    this.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  };
  HTMLDialogElement.prototype.show = function show(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.open) return;
    this.removeAttribute('open');
    if (stack.includes(this)) stack.splice(stack.indexOf(this), 1);
    const back = opener.get(this);
    if (back instanceof HTMLElement && back.isConnected) back.focus();
    this.dispatchEvent(new Event('close'));
  };
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = stack.filter((dialog) => dialog.isConnected && dialog.open).at(-1);
    if (top?.dispatchEvent(new Event('cancel', { cancelable: true }))) top.close();
  });
}
