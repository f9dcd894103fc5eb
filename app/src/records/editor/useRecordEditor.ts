import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ZunaFailure } from '../../core/api';
import { feedback } from '../../core/feedback';
import { placeRefusal } from '../../core/refusalModel';
import { withZunaIdentity } from '../../core/identity';
import { asList, type Json, type JsonMap } from '../../core/json';
import type { ScreenPosition } from '../../core/position';
import type { ZunaSession } from '../../core/session';
import { resourceDefinition, type FieldDescription } from '../logic/definition';
import { recordDetailPath } from '../logic/recordDetail';
import {
  changedFields,
  editableFields,
  formErrors,
  initialTexts,
  recordOptionsPath,
  reloadedForm,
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
  /** The last save was refused because the record changed meanwhile: "Recharger" is offered. */
  readonly stale: boolean;
  readonly reloading: boolean;
  /** Values typed over a change made meanwhile, by field, shown under the field. */
  readonly typedOver: Readonly<Record<string, string>>;
  /** Bumped on each refused save, so that the page brings the first field in error into view. */
  readonly refusals: number;
  /** Something typed or chosen differs from what the form opened with. */
  readonly changed: boolean;
  setValue(key: string, value: Json): void;
  setText(key: string, text: string): void;
  loadRecordOptions(): Promise<void>;
  save(): Promise<void>;
  reload(): Promise<void>;
};

type Start = { fields: FieldDescription[]; data: JsonMap; texts: Record<string, string> };

export function useRecordEditor(
  session: ZunaSession,
  resource: string,
  openedRecord: JsonMap | null,
  initialValues: JsonMap | null,
  position: ScreenPosition,
  close: (saved: boolean) => void,
): RecordEditorController {
  // Built once, before the first display: later session changes do not rewrite what is being typed.
  const [start] = useState<Start>(() => {
    const definition = resourceDefinition(session.resources, resource);
    const fields = editableFields(definition, openedRecord);
    const data = startData(
      {
        resource,
        profile: session.profile,
        role: session.role,
        record: openedRecord,
        initialValues,
      },
      fields,
    );
    return { fields, data, texts: initialTexts(fields, data) };
  });
  const [data, setData] = useState<JsonMap>(start.data);
  const [texts, setTexts] = useState<Record<string, string>>(start.texts);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The version the next save is based on: the opened record, or the one "Recharger" brought.
  const [record, setRecord] = useState<JsonMap | null>(openedRecord);
  const [stale, setStale] = useState(false);
  const [reloading, setReloading] = useState(false);
  const [typedOver, setTypedOver] = useState<Record<string, string>>({});
  const [refusals, setRefusals] = useState(0);
  const [, optionsChanged] = useReducer((count: number) => count + 1, 0);
  const dataRef = useRef(data);
  const textsRef = useRef(texts);
  const savingRef = useRef(false);

  const loadRecordOptions = useCallback(async (): Promise<void> => {
    if (!usesRecordOptions(resource)) return;
    const path = recordOptionsPath(dataRef.current, resource);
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
    if (Object.keys(found).length > 0) {
      setRefusals((count) => count + 1);
      return;
    }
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
      if (position.shown) {
        // What the service names lands under its field; the rest on the form's error line.
        const placed = placeRefusal(
          failure,
          start.fields.map((field) => field.key),
        );
        setErrors(placed.fields);
        setError(placed.message);
        setStale(record !== null && failure.status === 409);
        setRefusals((count) => count + 1);
      }
    } finally {
      savingRef.current = false;
      if (position.shown) setSaving(false);
    }
  };

  const reload = async (): Promise<void> => {
    if (record === null || savingRef.current || reloading) return;
    setReloading(true);
    try {
      const path = recordDetailPath(resource, record.id);
      const fresh = await withZunaIdentity(position, session, () => session.request('GET', path));
      if (!position.shown) return;
      const form = reloadedForm(start.fields, record, fresh, dataRef.current, textsRef.current);
      dataRef.current = form.data;
      textsRef.current = form.texts;
      setData(form.data);
      setTexts(form.texts);
      setTypedOver(form.typedOver);
      setRecord(fresh);
      setStale(false);
      setError(null);
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (position.shown) setError(failure.message);
    } finally {
      if (position.shown) setReloading(false);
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
    stale,
    reloading,
    typedOver,
    refusals,
    changed: changedFields(start.fields, start, { data, texts }).length > 0,
    reload,
    setValue,
    setText,
    loadRecordOptions,
    save,
  };
}
