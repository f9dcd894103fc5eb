/*
 * Lays out one scrolling tab of the shell: page title, the caller's lead cards, then tiles for the
 * readable modules. The session is only consulted for its resources, which decide the tiles, and a
 * pressed tile goes to the shell controller, so the tab keeps no state.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { ZunaSession } from '../../core/session';
import { ZunaPageTitle } from '../../design/page';
import type { ShellController } from '../useShell';
import { ReadableModuleTiles } from './moduleTile';

export type ModulesTabProps = {
  readonly shell: ShellController;
  readonly session: ZunaSession;
};

/** A tab of the shell: its title, the screens it leads with, then the modules of `keys` the person may read. */
export function ModulesTab({
  shell,
  session,
  testID,
  title,
  subtitle,
  keys,
  children,
}: ModulesTabProps & {
  readonly testID: string;
  readonly title: string;
  readonly subtitle: string;
  readonly keys: readonly string[];
  readonly children: React.ReactNode;
}): React.JSX.Element {
  // Lead cards passed as children are not filtered by permission here; only the module tiles are.
  return (
    <ScrollView contentContainerStyle={styles.body} testID={testID}>
      <ZunaPageTitle title={title} subtitle={subtitle} />
      {children}
      <ReadableModuleTiles
        resources={session.resources}
        keys={keys}
        onOpen={(key) => void shell.open(key)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ body: { padding: 24 } });
