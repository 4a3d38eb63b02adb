// The browser prints the page that shows the sheet (its print style keeps the sheet alone on A4
// pages); its print dialog also saves the PDF.
import type { CareSheetDocument } from './careSheet';

/** The browser opens the sheet's page, from which it prints. */
export const SHEET_OPENS_PAGE: boolean = true;

export async function deliverCareSheet(_document: CareSheetDocument): Promise<void> {
  window.print();
}
