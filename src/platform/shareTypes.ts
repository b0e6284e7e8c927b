/**
 * What became of a share: the share sheet was shown ("shared", whatever the reader then chose), the link
 * was copied instead ("copied", where there is no sheet), or neither could be done and the reader has to
 * copy the link by hand ("copy-by-hand", where the clipboard is refused too).
 */
export type ShareOutcome = 'shared' | 'copied' | 'copy-by-hand';
