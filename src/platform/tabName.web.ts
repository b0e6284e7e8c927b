/**
 * The name of a bottom tab on the web. A badge is drawn before the label, in its own element: the browser
 * then names the tab by what it shows ("6 Profilo"), since a name of our own could not hold the badge and
 * the label the way they are seen.
 */
export function tabAccessibilityName(label: string, badge: string | undefined): string | undefined {
  return badge === undefined ? label : undefined;
}
