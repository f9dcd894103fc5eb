import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { definePage, type PageProps } from '../core/pages';
import { ZunaPageFrame } from '../design/page';

export type ModulePlaceholderParams = {
  /** The module key, as the shell opens it. */
  key: string;
  /** The module's name, shown as the page title. */
  title: string;
};

/** Stands for a module whose screen is not part of the application yet. */
function ModulePlaceholder({
  params,
  close,
}: PageProps<ModulePlaceholderParams>): React.JSX.Element {
  return (
    <ZunaPageFrame title={params.title} onBack={() => close()} testID={`zuna-module-${params.key}`}>
      <View style={styles.body}>
        <Text variant="titleMedium">{params.title}</Text>
        <Text variant="bodyMedium">Ce module arrive bientôt dans ZUNA.</Text>
      </View>
    </ZunaPageFrame>
  );
}

export const modulePlaceholderPage = definePage<ModulePlaceholderParams>(
  'zuna-module-placeholder',
  ModulePlaceholder,
);

const styles = StyleSheet.create({ body: { gap: 8 } });
