/*
 * Shows who is signed in and lets them end the session. Session and sign-out both come from the
 * auth hook, so the parent passes no props; without a session or an e-mail, a dash takes the
 * address's place.
 */
import { useAuth } from '@/core/auth';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { SectionLabel } from '@/kit/SectionLabel';
import { Text } from '@/kit/Text';

import { InfoRow } from './InfoRow';
import { SETTINGS_TEXTS as T } from './settingsTexts';

/** The account signed in, and its sign-out: at once, without a question. */
export function AccountCard() {
  const { session, signOut } = useAuth();
  return (
    <>
      <SectionLabel>{T.account}</SectionLabel>
      <Card spacious>
        <InfoRow label={T.signedInAs} value={session?.user.email ?? T.noEmail} />
        <Button variant="ghost" label={T.signOut} onPress={() => void signOut()} />
        <Text variant="small" color="inkSoft">
          {T.accountNote}
        </Text>
      </Card>
    </>
  );
}
