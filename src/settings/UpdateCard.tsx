// The installed version and its updates: the check made when the settings are first shown, the
// check on request, and the download handed to the system installer.
import { useEffect, useState } from 'react';
import { useWrite } from '@/core/write';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Notice } from '@/kit/Notice';
import { SectionLabel } from '@/kit/SectionLabel';
import { Text } from '@/kit/Text';
import {
  CURRENT_BUILD,
  CURRENT_VERSION,
  INSTALLS_UPDATES,
  UPDATE_BASE_URL,
  UPDATE_TEXTS,
  checkForUpdate,
  downloadAndInstall,
} from '@/support/update';
import type { UpdateCheckResult } from '@/support/update.types';

import { InfoRow } from './InfoRow';
import { SETTINGS_TEXTS as T, availableText, progressText, versionText } from './settingsTexts';

export function updateStatusText(checking: boolean, result: UpdateCheckResult | null): string {
  if (checking) return T.checking;
  if (!result) return T.noResult;
  if (result.status === 'unreachable') return result.message;
  if (result.status === 'up-to-date') return T.upToDate;
  return availableText(result.remote.versionName);
}

export type UpdateState = ReturnType<typeof useUpdate>;

/**
 * What the card shows and does. Held by the settings screen, which checks once when it is first
 * shown, whether or not its household has loaded yet.
 */
export function useUpdate() {
  const [result, setResult] = useState<UpdateCheckResult | null>(null);
  const checker = useWrite();
  const installer = useWrite();
  const [progress, setProgress] = useState<number | null>(null);
  const [installError, setInstallError] = useState<string | null>(null);

  const runCheck = checker.run;
  useEffect(() => {
    void runCheck(checkForUpdate, { onDone: setResult });
  }, [runCheck]);

  return {
    result,
    // Until the first check has answered, there is no result: that check is running.
    checking: checker.pending || result === null,
    installing: installer.pending,
    progress,
    installError,
    check: () =>
      void checker.run(checkForUpdate, { onStart: () => setInstallError(null), onDone: setResult }),
    install: () => {
      if (result?.status !== 'available') return;
      void installer.run(() => downloadAndInstall(result.remote, setProgress), {
        onStart: () => {
          setInstallError(null);
          setProgress(null);
        },
        onFailure: setInstallError,
        fallback: T.downloadFailed,
      });
    },
  };
}

export function UpdateCard({ update }: { update: UpdateState }) {
  const { result, checking, installing, progress, installError } = update;
  return (
    <>
      <SectionLabel>{T.application}</SectionLabel>
      <Card spacious>
        <InfoRow label={T.installed} value={versionText(CURRENT_VERSION, CURRENT_BUILD)} />
        <InfoRow label={T.updates} value={UPDATE_BASE_URL ?? T.unknownAddress} />
        <Button
          variant="ghost"
          label={checking ? T.checking : T.check}
          disabled={checking || installing}
          onPress={update.check}
        />
        {result?.status !== 'available' ? null : INSTALLS_UPDATES ? (
          <Button label={T.install} loading={installing} onPress={update.install} />
        ) : (
          // The browser installs nothing: it says where the offered build is installed.
          <Text variant="small" color="inkSoft">
            {UPDATE_TEXTS.webOnly}
          </Text>
        )}
        <Text variant="small" color="inkSoft" accessibilityLiveRegion="polite">
          {updateStatusText(checking, result)}
        </Text>
        {installing && progress !== null ? (
          <Text variant="small" color="inkSoft">
            {progressText(progress)}
          </Text>
        ) : null}
        {installing ? (
          <Text variant="small" color="inkSoft">
            {T.androidNote.join('')}
          </Text>
        ) : null}
        {installError ? <Notice>{installError}</Notice> : null}
      </Card>
    </>
  );
}
