import type { PressableProps } from 'react-native';

import type { AccessibilityHint } from './accessibilityHint.types';

// React Native Web drops `accessibilityHint`, and `aria-description` is not among the props it
// passes on; `aria-describedby` is. So each hint is written once into a hidden element of the page,
// which every control with that hint names as its description: a browser reads the text of an
// element named this way even though it is hidden.
const hintIds = new Map<string, string>();

function hintElementId(hint: string): string {
  let id = hintIds.get(hint);
  if (id === undefined) {
    id = `ferlune-hint-${hintIds.size + 1}`;
    hintIds.set(hint, id);
  }
  // Looked up each time: something may have emptied the page since (a test, a replaced body).
  if (typeof document !== 'undefined' && document.getElementById(id) === null) {
    const element = document.createElement('div');
    element.id = id;
    element.hidden = true;
    element.textContent = hint;
    document.body.append(element);
  }
  return id;
}

/** What pressing a control does, as the page's accessible description of the control. */
export const accessibilityHint: AccessibilityHint = (hint) =>
  ({ 'aria-describedby': hintElementId(hint) }) as Partial<PressableProps>;
