import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { asText } from '../../core/json';
import type { PageProps } from '../../core/pages';
import { useScreenPosition } from '../../core/position';
import { useZunaSession } from '../../core/sessionContext';
import { editorNote } from '../logic/recordEditor';
import type { EditorParams } from '../pages';
import { ZunaError } from '../../design/page';
import { RecordFrame } from '../view/recordFrame';
import { FieldInput } from './fieldInputs';
import { useRecordEditor } from './useRecordEditor';

/** The one form that creates and updates records of every resource. */
export function ZunaEditor({ params, close }: PageProps<EditorParams>): React.JSX.Element {
  const session = useZunaSession();
  const position = useScreenPosition();
  const { resource } = params;
  const editor = useRecordEditor(
    session,
    resource,
    params.record ?? null,
    params.initialValues ?? null,
    position,
    (saved) => close(saved),
  );
  const note = editorNote(resource);
  return (
    <RecordFrame
      title={editor.create ? 'Ajouter une fiche' : 'Mettre à jour'}
      onBack={() => close(false)}
      busy={false}
      maxWidth={760}
      footer={
        <Surface style={styles.bottomBar} elevation={2}>
          <Button
            mode="contained"
            onPress={() => void editor.save()}
            disabled={editor.saving}
            testID="zuna-save"
            accessibilityLabel={editor.saveLabel}
          >
            {editor.saveLabel}
          </Button>
        </Surface>
      }
    >
      <Text variant="headlineSmall" style={styles.heading}>
        {asText(editor.definition.label)}
      </Text>
      {note === null ? null : (
        <Text variant="bodyMedium" style={styles.note}>
          {note}
        </Text>
      )}
      {editor.fields.map((field) => (
        <FieldInput
          key={field.key}
          field={field}
          value={editor.data[field.key]}
          text={editor.texts[field.key] ?? ''}
          error={editor.errors[field.key] ?? null}
          disabled={editor.saving}
          options={editor.options}
          setValue={(value) => editor.setValue(field.key, value)}
          setText={(text) => editor.setText(field.key, text)}
        />
      ))}
      <ZunaError message={editor.error} testID="zuna-editor-error" />
      <View style={styles.spacer} />
    </RecordFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '600', marginBottom: 8 },
  note: { marginBottom: 16 },
  bottomBar: { paddingHorizontal: 16, paddingVertical: 12 },
  spacer: { height: 24 },
});
