/**
 * Sets an element's words as text. An element that holds one text node has that node's
 * words changed in place: the page then only lays the words out again, with no element or
 * node added or removed to restyle around.
 */
export function setText(element: Element, text: string): void {
  const only = element.firstChild;
  if (only instanceof Text && only === element.lastChild) {
    if (only.data !== text) only.data = text;
  } else if (element.textContent !== text) element.textContent = text;
}
