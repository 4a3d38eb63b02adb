import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps a hidden page out of reach of focus. `aria-hidden` alone leaves its controls in the Tab
 * order: a keyboard would land on a control nobody sees, and the browser would scroll the pager
 * to it. `inert` takes the page out of both the Tab order and the accessibility tree; React Native
 * Web does not pass the attribute on, so it is set on the element itself.
 */
export function useInertWhileHidden(ref: RefObject<View | null>, hidden: boolean): void {
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = hidden;
  }, [ref, hidden]);
}
