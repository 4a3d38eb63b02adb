import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps a hidden page out of reach of focus. On Android `importantForAccessibility` already does
 * so, for the screen reader and for focus alike: nothing more to do.
 */
export function useInertWhileHidden(_ref: RefObject<View | null>, _hidden: boolean): void {}
