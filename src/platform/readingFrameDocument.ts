/**
 * What the reading frames change in a document they show, without loading it again: the ending put after
 * its content and the one marked element. The browser's frame reaches its document and calls the functions;
 * the phone's frame sends the scripts below, which take the same steps inside its web view.
 */
/** The element the frame keeps at the end of the document's body for the ending. */
export const ENDING_ID = 'reading-frame-ending';

/** Puts `html` at the end of the document's body, in place of the ending put there before. */
export function putEnding(doc: Document, html: string): void {
  let ending = doc.getElementById(ENDING_ID);
  if (!ending) {
    ending = doc.createElement('div');
    ending.id = ENDING_ID;
    doc.body.appendChild(ending);
  }
  ending.innerHTML = html;
}

/**
 * Marks the element with the id (and only it) and scrolls it into view: to the middle when it is not all in
 * view, or to its start when it is taller than the view and its start is not in the view's upper half.
 */
export function markElement(doc: Document, id: string | null, className: string): void {
  for (const element of Array.from(doc.getElementsByClassName(className))) {
    if (element.id !== id) element.classList.remove(className);
  }
  const element = id ? doc.getElementById(id) : null;
  if (!element) return;
  element.classList.add(className);
  const box = element.getBoundingClientRect();
  const height = doc.defaultView?.innerHeight ?? 0;
  const tall = box.bottom - box.top > height;
  if (tall ? box.top < 0 || box.top > height / 2 : box.top < 0 || box.bottom > height) {
    element.scrollIntoView({ block: tall ? 'start' : 'center', behavior: 'smooth' });
  }
}

/** The phone's frame: the script that does what `putEnding` does. */
export function putEndingScript(html: string): string {
  return `(function () {
  var ending = document.getElementById(${JSON.stringify(ENDING_ID)});
  if (!ending) {
    ending = document.createElement('div');
    ending.id = ${JSON.stringify(ENDING_ID)};
    document.body.appendChild(ending);
  }
  ending.innerHTML = ${JSON.stringify(html)};
})();
true;`;
}

/** The phone's frame: the script that does what `markElement` does. */
export function markElementScript(id: string | null, className: string): string {
  return `(function () {
  var id = ${JSON.stringify(id)};
  var name = ${JSON.stringify(className)};
  var marked = Array.prototype.slice.call(document.getElementsByClassName(name));
  marked.forEach(function (element) { if (element.id !== id) element.classList.remove(name); });
  var element = id ? document.getElementById(id) : null;
  if (!element) return;
  element.classList.add(name);
  var box = element.getBoundingClientRect();
  var height = window.innerHeight;
  var tall = box.bottom - box.top > height;
  if (tall ? box.top < 0 || box.top > height / 2 : box.top < 0 || box.bottom > height) {
    element.scrollIntoView({ block: tall ? 'start' : 'center', behavior: 'smooth' });
  }
})();
true;`;
}
