/*
 * Draws a message in the colour of its tone, announces it politely to screen readers and hands its
 * text node to `reveal` on mount and when the message changes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Text } from 'react-native';

import { reveal } from './reveal';
import { useTheme } from './theme';
import type { Palette } from './theme';
import { textStyles } from './typography';

export type NoticeTone = 'error' | 'success';

/** Colour of a notice by tone; an unknown tone reads as neutral rather than as an alarm. */
export function noticeColor(colors: Palette, tone: string): string {
  if (tone === 'error') return colors.accent;
  if (tone === 'success') return colors.success;
  return colors.inkSoft;
}

export function Notice({
  children,
  tone = 'error',
}: {
  children?: ReactNode;
  tone?: NoticeTone | (string & {});
}) {
  const { colors } = useTheme();
  const ref = useRef<Text>(null);
  // Non-string children all give null here, so replacing one element with another does not run the
  // effect again.
  const text = typeof children === 'string' ? children : null;
  // Whatever `reveal` returns becomes the effect's cleanup.
  useEffect(() => reveal(ref.current), [text]);
  return (
    <Text
      ref={ref}
      style={[textStyles.body, { color: noticeColor(colors, tone) }]}
      accessibilityLiveRegion="polite"
    >
      {children}
    </Text>
  );
}
