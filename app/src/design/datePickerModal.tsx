import React from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import type { ZunaDatePickerProps } from './datePicker';

// The toolkit's built-in texts stay in English (United States), as everywhere else.
registerTranslation('en', en);

/** The toolkit's one-day calendar, in its own chunk: fetched the first time a calendar opens. */
export function SingleDatePickerModal(props: ZunaDatePickerProps): React.JSX.Element {
  return <DatePickerModal locale="en" mode="single" {...props} />;
}
