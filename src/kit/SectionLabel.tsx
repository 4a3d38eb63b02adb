/*
 * Sets a section's heading apart by giving an `Eyebrow` extra top margin.
 */
import type { ReactNode } from 'react';

import { Eyebrow } from './Eyebrow';
import { spacing } from './theme';

export function SectionLabel({ children }: { children?: ReactNode }) {
  return <Eyebrow style={{ marginTop: spacing.sm }}>{children}</Eyebrow>;
}
