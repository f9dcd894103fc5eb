import React, { lazy, Suspense } from 'react';

export type ZunaDatePickerProps = {
  visible: boolean;
  date: Date | undefined;
  startYear: number;
  endYear: number;
  validRange: { startDate: Date; endDate: Date };
  onDismiss: () => void;
  onConfirm: (picked: { date: Date | undefined }) => void;
  label?: string;
};

const Picker = lazy(() =>
  import('./datePickerModal').then((module) => ({ default: module.SingleDatePickerModal })),
);

/**
 * The calendar of the date fields. The calendar code is large and only some screens use it, so it
 * is fetched when a calendar first opens rather than with the first screen.
 */
export function ZunaDatePicker(props: ZunaDatePickerProps): React.JSX.Element | null {
  if (!props.visible) return null;
  return (
    <Suspense fallback={null}>
      <Picker {...props} />
    </Suspense>
  );
}
