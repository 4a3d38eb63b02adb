// The browser's stand-in for the native pickers: a page input of type "date" or "time", kept out
// of sight beside the field, whose own picker the field opens. React Native Web renders nothing for
// the native pickers, and a typed date is what the forms never ask for.
import { useRef, type ChangeEvent, type CSSProperties } from 'react';

const hidden: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: 1,
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: 'none',
};

type PickerInputElement = HTMLInputElement & { showPicker?: () => void };

/**
 * The hidden input and `open`, which opens its picker on `start` (a value in the input's own form,
 * or empty). The picker's answer reaches `onPick` only when it differs from `start`: closing the
 * picker without choosing changes nothing, and neither does choosing what was there.
 */
export function useBrowserPicker(type: 'date' | 'time', onPick: (value: string) => void) {
  const input = useRef<PickerInputElement | null>(null);
  const opened = useRef('');

  const open = (start: string, limits: { min?: string; max?: string } = {}) => {
    const element = input.current;
    if (element === null) return;
    opened.current = start;
    element.value = start;
    element.min = limits.min ?? '';
    element.max = limits.max ?? '';
    try {
      if (typeof element.showPicker === 'function') element.showPicker();
      else element.focus();
    } catch {
      // A browser that refuses the picker (no user gesture, a cross-origin frame): focus instead,
      // which lets the member type the date the input offers.
      element.focus();
    }
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = event.target.value;
    if (picked === '' || picked === opened.current) return;
    opened.current = picked;
    onPick(picked);
  };

  const element = (
    <input
      ref={input}
      type={type}
      tabIndex={-1}
      aria-hidden
      style={hidden}
      onChange={onChange}
      step={type === 'time' ? 300 : undefined}
      data-testid={`${type}-picker-input`}
    />
  );
  return { open, element };
}
