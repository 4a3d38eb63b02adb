// The care sheet leaves the phone as a PDF, made on the phone and handed to the system's share
// sheet (mail, messaging, files, a printer). The only importer of expo-print and expo-sharing.
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { moveIntoCache } from '@/core/cacheFiles';

import type { CareSheetDocument } from './careSheet';
import { SHEET_OUTPUT_TEXTS } from './careSheetOutputTexts';

/** The phone shares a file: the animal's page makes it without opening the sheet's page. */
export const SHEET_OPENS_PAGE: boolean = false;

// A4 in points (1/72 in), the unit the printer takes.
const A4 = { width: 595, height: 842 };

/**
 * Prints the sheet to a PDF named after it and opens the share sheet on it. Raises a French
 * message when the PDF cannot be made or shared; a share the member closes is no failure.
 */
export async function deliverCareSheet(document: CareSheetDocument): Promise<void> {
  let named: string;
  try {
    const printed = await printToFileAsync({ html: document.html, ...A4 });
    // The printer names its file at random: the name is what the receiving app shows.
    named = (await moveIntoCache(printed.uri, document.fileName)).uri;
  } catch (error) {
    console.warn('Fiche de soins impossible à créer :', error);
    throw new Error(SHEET_OUTPUT_TEXTS.printFailed);
  }
  try {
    await shareAsync(named, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: document.title,
    });
  } catch (error) {
    console.warn('Partage de la fiche de soins impossible :', error);
    throw new Error(SHEET_OUTPUT_TEXTS.shareFailed);
  }
}
