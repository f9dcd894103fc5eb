import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import { asText } from '../../core/json';
import type { PageProps } from '../../core/pages';
import { useScreenPosition } from '../../core/position';
import { useZunaSession } from '../../core/sessionContext';
import { ZunaButton } from '../../design/controls';
import { ZunaError } from '../../design/page';
import { useDizuTokens } from '../../design/theme';
import { editorNote } from '../logic/recordEditor';
import type { EditorParams } from '../pages';
import { RecordFrame } from '../view/recordFrame';
import { FieldInput, type Focusable } from './fieldInputs';
import { useLeaveGuard } from './leaveGuard';
import { useRecordEditor } from './useRecordEditor';

/** On the web build, scrolls the form's error line to the middle of the window. */
function bringIntoView(view: unknown): void {
  const target = view as { scrollIntoView?: (options: { block: 'center' }) => void } | null;
  target?.scrollIntoView?.({ block: 'center' });
}

/** Room kept above a field brought into view, so that its label shows too. */
const scrollMargin = 24;

/** The one form that creates and updates records of every resource. */
export function ZunaEditor({ params, close }: PageProps<EditorParams>): React.JSX.Element {
  const session = useZunaSession();
  const position = useScreenPosition();
  const tokens = useDizuTokens();
  const { resource } = params;
  // A save closes the page on purpose: leaving then asks nothing.
  const leaving = useRef(false);
  const editor = useRecordEditor(
    session,
    resource,
    params.record ?? null,
    params.initialValues ?? null,
    position,
    (saved) => {
      leaving.current = true;
      close(saved);
    },
  );
  const guard = useLeaveGuard(editor.changed, (saved) => close(saved), leaving);
  const note = editorNote(resource);
  const scroller = useRef<ScrollView>(null);
  const places = useRef(new Map<string, number>());
  const focusables = useRef(new Map<string, Focusable>());
  const formTop = useRef(0);

  // The form opens at its top, whatever the browser or a field would scroll to.
  useEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, []);

  // A refused save brings the first field in error into view, its label showing too, and gives
  // it the focus; a refusal that names no field brings the line under the form into view.
  const { target, refusalTarget } = editor;
  const fieldKeys = editor.fields.map((field) => field.key).join('\n');
  useEffect(() => {
    const keys = fieldKeys.split('\n');
    for (const key of keys) {
      target(key)({
        scrollIntoView: () => {
          const y = places.current.get(key);
          if (y === undefined) return;
          scroller.current?.scrollTo({
            y: Math.max(0, formTop.current + y - scrollMargin),
            animated: true,
          });
        },
        focus: () => focusables.current.get(key)?.focus(),
      });
    }
    return () => {
      for (const key of keys) target(key)(null);
    };
  }, [fieldKeys, target]);

  return (
    <RecordFrame
      title={editor.create ? 'Ajouter une fiche' : 'Mettre à jour'}
      onBack={() => guard.back()}
      busy={editor.reloading}
      maxWidth={760}
      scrollRef={scroller}
      footer={
        <Surface
          style={[styles.bottomBar, { borderTopColor: tokens.colors.outlineVariant }]}
          elevation={0}
        >
          <View style={styles.bottomContent}>
            <ZunaButton
              mode="raised"
              onPress={() => void editor.save()}
              disabled={editor.saving}
              testID="zuna-save"
              accessibilityLabel={editor.saveLabel}
            >
              {editor.saveLabel}
            </ZunaButton>
          </View>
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
      <View onLayout={(event) => (formTop.current = event.nativeEvent.layout.y)}>
        {editor.fields.map((field) => (
          <FieldInput
            key={field.key}
            field={field}
            value={editor.data[field.key]}
            text={editor.texts[field.key] ?? ''}
            error={editor.errors[field.key] ?? null}
            disabled={editor.saving || editor.reloading}
            options={editor.options}
            setValue={(value) => editor.setValue(field.key, value)}
            setText={(text) => editor.setText(field.key, text)}
            typedOver={editor.typedOver[field.key]}
            place={(key, y) => places.current.set(key, y)}
            focusRef={(key, target) => {
              if (target === null) focusables.current.delete(key);
              else focusables.current.set(key, target);
            }}
          />
        ))}
      </View>
      <View
        ref={(node) =>
          refusalTarget(node === null ? null : { scrollIntoView: () => bringIntoView(node) })
        }
      >
        <ZunaError message={editor.error} testID="zuna-editor-error" />
      </View>
      {editor.stale ? (
        <ZunaButton
          mode="outlined"
          icon="refresh"
          onPress={() => void editor.reload()}
          disabled={editor.reloading}
          testID="zuna-editor-reload"
          accessibilityLabel="Recharger"
          style={styles.reload}
        >
          Recharger
        </ZunaButton>
      ) : null}
      <View style={styles.spacer} />
    </RecordFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '600', marginBottom: 8 },
  note: { marginBottom: 16 },
  bottomBar: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: 1 },
  // The save bar lines up with the form on wide windows instead of spanning the page.
  bottomContent: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  reload: { alignSelf: 'flex-start' },
  spacer: { height: 24 },
});
