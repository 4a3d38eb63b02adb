// The sheet in the browser: drawn in the page as a sheet of paper (black on white whatever the
// theme), and a copy of it right under <body>, which alone prints: the app's own frame, its
// scroller included, would cut the sheet at the height of the window.
import type { JSX } from 'react';
import { createPortal } from 'react-dom';

import type { CareSheetDocument } from './careSheet';

const PRINT_CSS = `.care-sheet-print { display: none; }
@media print {
  html, body { height: auto!important; overflow: visible!important; background: #fff!important; }
  body > *:not(.care-sheet-print) { display: none!important; }
  .care-sheet-print { display: block; }
}`;

export function CareSheetView({
  document: sheet,
}: {
  document: CareSheetDocument;
}): JSX.Element | null {
  return (
    <>
      <style>{sheet.css + '\n' + PRINT_CSS}</style>
      {/* The markup escapes every text a member typed: careSheet.ts builds it that way. */}
      <div dangerouslySetInnerHTML={{ __html: sheet.body }} />
      {createPortal(
        <div className="care-sheet-print" dangerouslySetInnerHTML={{ __html: sheet.body }} />,
        document.body,
      )}
    </>
  );
}
