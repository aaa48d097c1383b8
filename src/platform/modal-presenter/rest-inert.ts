// Ionic hides the page behind a modal only from assistive technology; inert also keeps the
// pointer, find-in-page and the keyboard off it.

/** Makes everything beside `overlay`, up to the body, inert while it is up; returns the undo. */
export function makeRestInert(overlay: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let inside: HTMLElement = overlay; inside.parentElement; inside = inside.parentElement) {
    for (const sibling of inside.parentElement.children) {
      if (sibling === inside || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.matches('ion-toast, script, style')) continue;
      sibling.inert = true;
      made.push(sibling);
    }
    if (inside.parentElement === overlay.ownerDocument.body) break;
  }
  return () => {
    for (const element of made.splice(0)) element.inert = false;
  };
}
