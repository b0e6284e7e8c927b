/** Names the browser tab. */
export function setDocumentTitle(title: string): void {
  if (document.title !== title) document.title = title;
}
