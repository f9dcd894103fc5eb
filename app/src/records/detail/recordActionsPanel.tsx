import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ZunaButton, type ZunaButtonMode } from '../../design/controls';
import type { ActionMode } from '../logic/recordActions';
import type { RecordAction } from '../logic/recordActions';

/** Contained actions are the brand's raised buttons (yellow under the dark theme). */
const buttonModes: Readonly<Record<ActionMode, ZunaButtonMode>> = {
  contained: 'raised',
  outlined: 'outlined',
  text: 'text',
};

/** The record's action buttons; they wrap onto several lines when they do not fit. */
export function RecordActionsPanel({
  actions,
  onRun,
}: {
  actions: readonly RecordAction[];
  onRun: (action: RecordAction) => void;
}): React.JSX.Element | null {
  if (actions.length === 0) return null;
  return (
    <View style={styles.panel} testID="zuna-detail-actions">
      {actions.map((action) => (
        <ZunaButton
          key={action.testID}
          mode={buttonModes[action.mode]}
          icon={action.icon ?? undefined}
          onPress={() => onRun(action)}
          testID={action.testID}
          accessibilityLabel={action.label}
        >
          {action.label}
        </ZunaButton>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
});
