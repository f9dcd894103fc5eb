import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

/** A soft card holding one row or block of a record screen. */
export function RecordCard({
  children,
  style,
  padding = 20,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  padding?: number;
}): React.JSX.Element {
  return (
    <Card mode="outlined" style={[styles.card, style]}>
      <Card.Content style={{ padding }}>{children}</Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 22 },
});
