/** A button of the controller: its class, its name read out, and its picture. */
export function controlButton(
  document: Document,
  className: string,
  label: string,
  picture: Element,
): HTMLButtonElement {
  const button = document.createElement('button');
  button.className = className;
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.append(picture);
  return button;
}

/** The picture at `address` where one is given, else our own drawing of `path`. */
export function buttonPicture(document: Document, address: string | undefined, path: string): Element {
  if (address) {
    const picture = document.createElement('img');
    picture.alt = '';
    picture.src = address;
    return picture;
  }
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const shape = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  return svg;
}

/** The element that has the focus in the document or shadow root `element` lives in. */
export function focusedIn(element: Element): Element | null {
  return (element.getRootNode() as Document | ShadowRoot).activeElement;
}

/** The controls of `row` that take the focus now, in the order of the screen; menu entries are the menus' own. */
export function focusableIn(row: HTMLElement): HTMLElement[] {
  return [...row.querySelectorAll<HTMLElement>('button, input')].filter(
    (control) =>
      !control.hidden &&
      !(control as HTMLButtonElement | HTMLInputElement).disabled &&
      control.getAttribute('role') !== 'menuitemradio',
  );
}
