/** A new element of `tag` with `className`, for the overlays our web layers draw themselves. */
export function htmlPart<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.className = className;
  return created;
}
