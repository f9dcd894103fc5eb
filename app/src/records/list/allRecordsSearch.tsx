import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { ZunaButton } from '../../design/controls';
import { noResultText, searchAllLabel } from './useAllRecordsSearch';

/** Offered under the page search when the list holds more pages than the one shown. */
export function AllRecordsButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <ZunaButton
      mode="outlined"
      onPress={onPress}
      testID="zuna-records-search-all"
      accessibilityLabel={searchAllLabel}
      accessibilityRole="button"
      style={styles.button}
    >
      {searchAllLabel}
    </ZunaButton>
  );
}

/** A search across every record that found none says what was searched. */
export function AllRecordsEmpty({ text }: { text: string }): React.JSX.Element {
  return (
    <Text style={styles.empty} testID="zuna-records-search-all-empty">
      {noResultText(text)}
    </Text>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', marginHorizontal: 20, marginBottom: 12 },
  empty: { textAlign: 'center', marginVertical: 32 },
});
