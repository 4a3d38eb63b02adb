// The phone draws no HTML: its sheet is the PDF that the share sheet receives.
import type { JSX } from 'react';

import type { CareSheetDocument } from './careSheet';

export function CareSheetView(_props: { document: CareSheetDocument }): JSX.Element | null {
  return null;
}
