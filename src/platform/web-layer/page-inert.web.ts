// A full-screen layer of our own sits on the body beside the app: the app beneath is made inert,
// so that neither the keyboard, the pointer nor a screen reader's cursor reaches it.

/** Makes every other child of the body inert while `layer` is up; returns the undo. */
export function makePageInert(layer: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  const body = layer.ownerDocument.body;
  for (const child of body.children) {
    if (child === layer || !(child instanceof HTMLElement) || child.inert) continue;
    // Toasts stay readable over the layer, as they do over Ionic's modals.
    if (child.matches('ion-toast, script, style')) continue;
    child.inert = true;
    made.push(child);
  }
  return () => {
    for (const element of made.splice(0)) element.inert = false;
  };
}
