// The browser prints the page that shows the sheet (its print style keeps the sheet alone on A4
// pages); its print dialog also saves the PDF, under the page's title.
import type { CareSheetDocument } from './careSheet';

/** The browser opens the sheet's page, from which it prints. */
export const SHEET_OPENS_PAGE: boolean = true;

export async function deliverCareSheet(sheet: CareSheetDocument): Promise<void> {
  const title = document.title;
  document.title = sheet.title;
  try {
    window.print();
  } finally {
    document.title = title;
  }
}
