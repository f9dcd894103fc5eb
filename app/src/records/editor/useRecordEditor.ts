import { useEffect, useRef, useState } from 'react';
import { ZunaFailure } from '../../core/api';
import { feedback } from '../../core/feedback';
import { withZunaIdentity } from '../../core/identity';
import { type Json, type JsonMap } from '../../core/json';
import type { ScreenPosition } from '../../core/position';
import type { ZunaSession } from '../../core/session';
import { resourceDefinition, type FieldDescription } from '../logic/definition';
import { recordDetailPath } from '../logic/recordDetail';
import {
  changedFields,
  editableFields,
  formErrors,
  initialTexts,
  reloadedForm,
  saveBody,
  saveLabel,
  saveRequest,
  startData,
} from '../logic/recordEditor';
import { serverKey, serverStateOf } from '../../core/serverState';
import { useZunaForm } from '../../core/useZunaForm';
import { useRecordOptions } from './useRecordOptions';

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
  // The texts of the text fields, in the form layer; the other values (choices, dates, boxes)
  // are the record's own values, kept as they are chosen.
  const textKeys = Object.keys(start.texts);
  const dataRef = useRef(data);
  const form = useZunaForm(
    start.fields.map((field) => field.key),
    start.texts,
    (typed) => formErrors(start.fields, dataRef.current, textsOf(typed), session.options),
  );
  // Every keystroke draws the form again: the fields show what is typed.
  form.form.watch();
  const textsOf = (typed: Readonly<Record<string, string>>): Record<string, string> =>
    Object.fromEntries(textKeys.map((key) => [key, typed[key] ?? '']));
  const texts = textsOf(Object.fromEntries(textKeys.map((key) => [key, form.text(key)])));
  // The line of what is not a refusal of the save: a list of records or a reload that failed.
  const [error, setError] = useState<string | null>(null);
  // The version the next save is based on: the opened record, or the one "Recharger" brought.
  const [record, setRecord] = useState<JsonMap | null>(openedRecord);
  const [stale, setStale] = useState(false);
  const [reloading, setReloading] = useState(false);
  const [typedOver, setTypedOver] = useState<Record<string, string>>({});
  const [refusals, setRefusals] = useState(0);
  const recordOptions = useRecordOptions(session, position, resource, data);
  const optionsFailure = recordOptions.failure;

  useEffect(() => {
    if (optionsFailure !== null && position.shown) setError(optionsFailure);
  }, [optionsFailure, position]);

  const setValue = (key: string, value: Json): void => {
    if (form.sending) return;
    dataRef.current = { ...dataRef.current, [key]: value };
    setData(dataRef.current);
  };

  const setText = (key: string, text: string): void => {
    if (form.sending) return;
    form.setText(key, text);
  };

  const save = async (): Promise<void> => {
    setError(null);
    const { method, path } = saveRequest(resource, record);
    const saved = await form.submit(async (typed) => {
      const body = saveBody({
        resource,
        role: session.role,
        record,
        fields: start.fields,
        data: dataRef.current,
        texts: textsOf(typed),
      });
      try {
        await withZunaIdentity(position, session, () => session.request(method, path, { body }));
      } catch (failure) {
        if (failure instanceof ZunaFailure && position.shown)
          setStale(record !== null && failure.status === 409);
        throw failure;
      }
    });
    if (!position.shown) return;
    if (saved) {
      feedback('Enregistré.');
      close(true);
      return;
    }
    setRefusals((count) => count + 1);
  };

  const reload = async (): Promise<void> => {
    if (record === null || form.sending || reloading) return;
    setReloading(true);
    try {
      const path = recordDetailPath(resource, record.id);
      // Read through the server-state layer, under the detail's own key: the detail below the
      // editor shows the same version.
      const fresh = await serverStateOf(session).fetchQuery({
        queryKey: serverKey(session, path),
        queryFn: () => withZunaIdentity(position, session, () => session.request('GET', path)),
      });
      if (!position.shown) return;
      const reloaded = reloadedForm(start.fields, record, fresh, dataRef.current, texts);
      dataRef.current = reloaded.data;
      setData(reloaded.data);
      // The form starts again from the version read, the refusal it answered gone with it.
      form.reset(reloaded.texts);
      setTypedOver(reloaded.typedOver);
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

  const errors: Record<string, string> = {};
  for (const field of start.fields) {
    const message = form.error(field.key);
    if (message !== null) errors[field.key] = message;
  }
  const saving = form.sending;

  return {
    create: record === null,
    definition: resourceDefinition(session.resources, resource),
    fields: start.fields,
    data,
    texts,
    errors,
    saving,
    error: form.refusal ?? error,
    saveLabel: saveLabel(saving, resource, data, session.role),
    options: recordOptions.options,
    stale,
    reloading,
    typedOver,
    refusals,
    changed: changedFields(start.fields, start, { data, texts }).length > 0,
    reload,
    setValue,
    setText,
    loadRecordOptions: recordOptions.load,
    save,
  };
}
