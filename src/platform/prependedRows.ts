/**
 * A list that gains rows above those in view (older messages loaded at the top): the platform keeps the rows in
 * view where they are. The list's first child is its header (the control that asked for the rows), so the rows
 * from the second child on are the ones held in place.
 */
export const prependedRowsListProps = { maintainVisibleContentPosition: { minIndexForVisible: 1 } } as const;

/** Whether the screen itself has to move the list by what was added above (it has not: the platform does). */
export const listMovesForPrependedRows = false;
