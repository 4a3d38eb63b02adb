import type { AccessibilityHint } from './accessibilityHint.types';

/** What pressing a control does, read after its name and state: Android's accessibility hint. */
export const accessibilityHint: AccessibilityHint = (hint) => ({ accessibilityHint: hint });
