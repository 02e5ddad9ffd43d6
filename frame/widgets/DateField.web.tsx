import { useRef, type ChangeEvent, type CSSProperties } from 'react';
import { isLocalDate, localDay } from '../../core/records';
import { useDesign } from '../design';
import { DateFieldLayout, type DateFieldProps } from './DateFieldLayout';
import { pickerTheme } from './dates';

export type { DateFieldProps } from './DateFieldLayout';

type PickableInput = HTMLInputElement & { showPicker?: () => void };

// The native picker does not run in the browser: the browser's own date input stands in, kept out of
// sight and out of the tab order, and opened by the same date button.
const HIDDEN: CSSProperties = {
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

export function DateField(props: DateFieldProps) {
  const { colors } = useDesign();
  const input = useRef<PickableInput>(null);

  const open = () => {
    const element = input.current;
    if (!element) return;
    element.value = isLocalDate(props.value) ? props.value : localDay();
    try {
      if (element.showPicker) element.showPicker();
      else element.click();
    } catch {
      element.focus();
    }
  };

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const day = event.currentTarget.value;
    // A cleared or half-typed input is no pick.
    if (isLocalDate(day)) props.onChangeText(day);
  };

  return (
    <DateFieldLayout {...props} onOpen={open}>
      <input
        ref={input}
        type="date"
        data-testid="date-field-input"
        aria-hidden
        tabIndex={-1}
        style={{ ...HIDDEN, colorScheme: pickerTheme(colors.card) }}
        onChange={picked}
      />
    </DateFieldLayout>
  );
}
