/**
 * A list that gains rows above those in view (older messages loaded at the top). React Native for the web does not
 * keep the rows in view in place (it ignores maintainVisibleContentPosition), and a virtualised list estimates
 * the height of rows it has not drawn, so a move by the added height would land beside the mark: every row is
 * drawn, the list's height is exact as soon as it has laid out, and the screen moves the list by the height added.
 */
export const prependedRowsListProps = { disableVirtualization: true } as const;

/** Whether the screen itself has to move the list by what was added above. */
export const listMovesForPrependedRows = true;
