/** The browser tab's title: phones have none, so nothing happens here. */
export function setDocumentTitle(_title: string): void {
  // No browser tab on a phone.
}
