/**
 * Brings a text that has just appeared into view. A native view cannot scroll its scroller from
 * inside; there the text's live region reads it out instead.
 */
export function reveal(_node: unknown): void {}
