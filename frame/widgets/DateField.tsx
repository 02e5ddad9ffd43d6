/*
 * Opens the device's date picker from the shared date field layout and reports the chosen day as
 * text. The picker is mounted only while picking, and the caller keeps the value.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { useDesign } from '../design';
import { DateFieldLayout, type DateFieldProps } from './DateFieldLayout';
import { gregorianTag, noonOf, pickedDay, pickerTheme } from './dates';

export type { DateFieldProps } from './DateFieldLayout';

/** Every date of the app is entered here, through the device's own calendar. */
export function DateField(props: DateFieldProps) {
  const { colors, locale } = useDesign();
  const [picking, setPicking] = useState(false);
  const [start, setStart] = useState(() => noonOf(props.value) ?? new Date());

  const open = () => {
    // Read again at each opening, since the value may have changed since mount; without a valid
    // date the picker starts at today.
    setStart(noonOf(props.value) ?? new Date());
    setPicking(true);
  };

  const picked = (event: DateTimePickerEvent, date?: Date) => {
    // Close first, whatever the event: a dismissal must also unmount the picker, but only 'set'
    // changes the value.
    setPicking(false);
    if (event.type === 'set' && date) props.onChangeText(pickedDay(date));
  };

  return (
    <DateFieldLayout {...props} onOpen={open}>
      {picking ? (
        <DateTimePicker
          testID="date-field-picker"
          value={start}
          mode="date"
          locale={gregorianTag(locale)}
          themeVariant={pickerTheme(colors.card)}
          onChange={picked}
        />
      ) : null}
    </DateFieldLayout>
  );
}
