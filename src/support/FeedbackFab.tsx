// The round bug button that floats over every screen while a member is signed in. It pictures the
// screen before the sheet opens, so that the capture shows what the member was looking at.
import { useSegments } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addBreadcrumb } from '@/core/journal';
import { useWrite } from '@/core/write';
import { Icon } from '@/kit/Icon';
import { PressableArea } from '@/kit/PressableArea';
import { useTheme, useThemedStyles, type Palette } from '@/kit/theme';

import { captureFeedbackScreenshot } from './capture';
import { FeedbackSheet } from './FeedbackSheet';

export const FAB_LABEL = 'Signaler un bug ou une idée';
const SIZE = 48;
/** Above the tab bar (64 high over the inset) on a tab screen, above the edge elsewhere. */
export const FAB_LIFT = { tabs: 72, stacked: 20 } as const;
const SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
const RIGHT = 16;
/** How far from the right edge what lies over the bottom of a screen stops, to leave it free. */
export const FAB_CLEARANCE = RIGHT + SIZE + 8;

/** The button's distance from the bottom edge. */
export function fabBottom(insetBottom: number, onTabs: boolean): number {
  return insetBottom + (onTabs ? FAB_LIFT.tabs : FAB_LIFT.stacked);
}

export function FeedbackFab() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { bottom } = useSafeAreaInsets();
  const onTabs = useSegments()[0] === '(tabs)';

  const [visible, setVisible] = useState(false);
  const [screenshot, setScreenshot] = useState<string | null>(null);
  const [keyboardShown, setKeyboardShown] = useState(false);
  // One capture at a time: two quick presses open the sheet once.
  const capture = useWrite();
  const capturing = capture.pending;

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const openSheet = () =>
    void capture.run(
      () => {
        addBreadcrumb('retour : ouverture');
        return captureFeedbackScreenshot();
      },
      {
        onDone: (shot) => {
          setScreenshot(shot);
          setVisible(true);
        },
      },
    );

  const onClose = useCallback(() => setVisible(false), []);
  const onDiscardScreenshot = useCallback(() => setScreenshot(null), []);

  return (
    <>
      {keyboardShown ? null : (
        <View
          pointerEvents="box-none"
          style={[styles.anchor, { bottom: fabBottom(bottom, onTabs) }]}
          testID="feedback-fab"
        >
          <PressableArea
            accessibilityRole="button"
            accessibilityLabel={FAB_LABEL}
            aria-busy={capturing}
            hitSlop={SLOP}
            onPress={openSheet}
            style={styles.button}
          >
            {capturing ? (
              <ActivityIndicator color={colors.ink} />
            ) : (
              <Icon name="bug-outline" size={23} color={colors.ink} />
            )}
          </PressableArea>
        </View>
      )}
      <FeedbackSheet
        visible={visible}
        screenshot={screenshot}
        onClose={onClose}
        onDiscardScreenshot={onDiscardScreenshot}
      />
    </>
  );
}

const makeStyles = (colors: Palette) => ({
  anchor: { position: 'absolute' as const, right: RIGHT },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.parchmentDeep,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
