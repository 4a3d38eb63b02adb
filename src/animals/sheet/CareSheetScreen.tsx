// The care sheet's page: the sheet as it prints, with the button that prints it (the browser's
// print, which also saves it as a PDF; on the phone, the PDF handed to the share sheet).
import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ScreenLoadGate, useScreenLoad } from '@/core/screenLoad';
import { Button } from '@/kit/Button';
import { Screen } from '@/kit/Screen';

import { useScreenAction } from '../screenAction';
import { SHEET_TEXTS } from './careSheet';
import { loadCareSheetDocument } from './careSheetData';
import { deliverCareSheet } from './careSheetOutput';
import { SHEET_OUTPUT_TEXTS } from './careSheetOutputTexts';
import { CareSheetView } from './CareSheetView';

export function CareSheetScreen({ id }: { id: string | undefined }) {
  const load = useScreenLoad(loadCareSheetDocument, {
    key: id ?? null,
    fallbackMessage: SHEET_OUTPUT_TEXTS.loadFailed,
  });
  const print = useScreenAction(async () => {
    if (load.data) await deliverCareSheet(load.data);
  });
  return (
    <>
      <Stack.Screen options={{ title: SHEET_TEXTS.title }} />
      <ScreenLoadGate load={load} loadingLabel={SHEET_OUTPUT_TEXTS.loading}>
        {(sheet, notice) => (
          <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
            {notice}
            {print.notice}
            <Button
              label={SHEET_OUTPUT_TEXTS.print}
              loading={print.pending}
              onPress={print.run}
              style={styles.print}
            />
            <CareSheetView document={sheet} />
          </Screen>
        )}
      </ScreenLoadGate>
    </>
  );
}

const styles = StyleSheet.create({
  print: { alignSelf: 'stretch' },
});
