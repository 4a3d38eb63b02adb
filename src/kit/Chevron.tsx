import { Text } from './Text';

/** Marks a row that opens another screen; the row itself carries the meaning for screen readers. */
export function Chevron() {
  return (
    <Text
      variant="chevron"
      color="inkSoft"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      ›
    </Text>
  );
}
