import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ZunaFailure } from '../../core/api';
import { feedback } from '../../core/feedback';
import { withZunaIdentity } from '../../core/identity';
import { asList, type Json, type JsonMap } from '../../core/json';
import type { ScreenPosition } from '../../core/position';
import type { ZunaSession } from '../../core/session';
import { resourceDefinition, type FieldDescription } from '../logic/definition';
import {
  editableFields,
  formErrors,
  initialTexts,
  recordOptionsPath,
  saveBody,
  saveLabel,
  saveRequest,
  startData,
  usesRecordOptions,
} from '../logic/recordEditor';

export type RecordEditorController = {
  readonly create: boolean;
  readonly definition: JsonMap;
  readonly fields: readonly FieldDescription[];
  readonly data: JsonMap;
  readonly texts: Readonly<Record<string, string>>;
  readonly errors: Readonly<Record<string, string>>;
  readonly saving: boolean;
  readonly error: string | null;
  readonly saveLabel: string;
  readonly options: JsonMap;
  setValue(key: string, value: Json): void;
  setText(key: string, text: string): void;
  loadRecordOptions(): Promise<void>;
  save(): Promise<void>;
};

type Start = { fields: FieldDescription[]; data: JsonMap; texts: Record<string, string> };

export function useRecordEditor(
  session: ZunaSession,
  resource: string,
  record: JsonMap | null,
  initialValues: JsonMap | null,
  position: ScreenPosition,
  close: (saved: boolean) => void,
): RecordEditorController {
  // Built once, before the first display: later session changes do not rewrite what is being typed.
  const [start] = useState<Start>(() => {
    const definition = resourceDefinition(session.resources, resource);
    const fields = editableFields(definition, record);
    const data = startData(
      { resource, profile: session.profile, role: session.role, record, initialValues },
      fields,
    );
    return { fields, data, texts: initialTexts(fields, data) };
  });
  const [data, setData] = useState<JsonMap>(start.data);
  const [texts, setTexts] = useState<Record<string, string>>(start.texts);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [, optionsChanged] = useReducer((count: number) => count + 1, 0);
  const dataRef = useRef(data);
  const textsRef = useRef(texts);
  const savingRef = useRef(false);

  const loadRecordOptions = useCallback(async (): Promise<void> => {
    if (!usesRecordOptions(resource)) return;
    const path = recordOptionsPath(dataRef.current);
    if (path === null) return;
    try {
      const answer = await session.request('GET', path);
      if (!position.shown) return;
      // The option lists are shared: every screen offering records sees the new ones.
      session.options.record = asList(answer.items);
      optionsChanged();
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (position.shown) setError(failure.message);
    }
  }, [session, resource, position]);

  useEffect(() => {
    void loadRecordOptions();
  }, [loadRecordOptions]);

  const setValue = (key: string, value: Json): void => {
    if (savingRef.current) return;
    dataRef.current = { ...dataRef.current, [key]: value };
    setData(dataRef.current);
    if (key === 'resource') void loadRecordOptions();
  };

  const setText = (key: string, text: string): void => {
    if (savingRef.current) return;
    textsRef.current = { ...textsRef.current, [key]: text };
    setTexts(textsRef.current);
  };

  const save = async (): Promise<void> => {
    if (savingRef.current) return;
    const found = formErrors(start.fields, dataRef.current, textsRef.current, session.options);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    const body = saveBody({
      resource,
      role: session.role,
      record,
      fields: start.fields,
      data: dataRef.current,
      texts: textsRef.current,
    });
    const { method, path } = saveRequest(resource, record);
    try {
      await withZunaIdentity(position, session, () => session.request(method, path, { body }));
      if (position.shown) {
        feedback('Enregistré.');
        close(true);
      }
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (position.shown) setError(failure.message);
    } finally {
      savingRef.current = false;
      if (position.shown) setSaving(false);
    }
  };

  return {
    create: record === null,
    definition: resourceDefinition(session.resources, resource),
    fields: start.fields,
    data,
    texts,
    errors,
    saving,
    error,
    saveLabel: saveLabel(saving, resource, data, session.role),
    options: session.options,
    setValue,
    setText,
    loadRecordOptions,
    save,
  };
}
