import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { PageProps } from '../../core/pages';
import { useSessionVersion, useZunaSession } from '../../core/sessionContext';
import { revokedText } from '../detail/zunaDetail';
import type { EditorParams } from '../pages';
import { RecordFrame } from '../view/recordFrame';
import { ZunaEditor } from './zunaEditor';

/**
 * The editor as its page opens it: a new record's form only for a person who may create one
 * (an address can ask for it whatever the person's rights); the usual refusal otherwise.
 */
export function ZunaEditorPage(props: PageProps<EditorParams>): React.JSX.Element {
  const session = useZunaSession();
  useSessionVersion(session);
  const { params, close } = props;
  const creating = params.record === undefined || params.record === null;
  if (creating && !session.can(params.resource, 'create')) {
    return (
      <RecordFrame title="" onBack={() => close()} busy={false} maxWidth={820}>
        <Text style={styles.revoked} testID="zuna-editor-revoked">
          {revokedText}
        </Text>
      </RecordFrame>
    );
  }
  return <ZunaEditor {...props} />;
}

const styles = StyleSheet.create({ revoked: { textAlign: 'center', marginTop: 64 } });
