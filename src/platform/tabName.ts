/**
 * The spoken name of a bottom tab that may show a badge: the label, then the badge's figure. (A tab left
 * without a name would be announced with the navigator's own English words.)
 */
export function tabAccessibilityName(label: string, badge: string | undefined): string {
  return badge === undefined ? label : `${label}, ${badge}`;
}
