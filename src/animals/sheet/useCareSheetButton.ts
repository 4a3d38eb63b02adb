// The animal page's "Fiche de soins": in the browser it opens the sheet's page, which prints; on
// the phone it makes the PDF and opens the share sheet on it at once.
import { useRouter } from 'expo-router';

import { useScreenAction } from '../screenAction';
import { SHEET_TEXTS } from './careSheet';
import { deliverCareSheet, SHEET_OPENS_PAGE } from './careSheetOutput';
import { loadCareSheetDocument } from './careSheetData';

export function useCareSheetButton(animalId: string) {
  const router = useRouter();
  const share = useScreenAction(async () => {
    await deliverCareSheet(await loadCareSheetDocument(animalId));
  });
  const open = SHEET_OPENS_PAGE
    ? () => router.push({ pathname: '/animals/[id]/sheet', params: { id: animalId } })
    : share.run;
  return { label: SHEET_TEXTS.title, open, pending: share.pending, notice: share.notice };
}
