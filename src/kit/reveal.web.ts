/**
 * Brings a text that has just appeared into view: a form's message shows above the fields, out of
 * sight of a member who pressed the button at the bottom of a long form.
 */
export function reveal(node: unknown): void {
  if (node instanceof Element) node.scrollIntoView({ block: 'nearest' });
}
