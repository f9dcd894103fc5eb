import { useEffect, useState } from 'react';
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
  formValues,
  initialText,
  initialTexts,
  reloadedForm,
  saveBody,
  saveLabel,
  saveRequest,
  startData,
} from '../logic/recordEditor';
import { serverKey, serverStateOf } from '../../core/serverState';
import { useZunaForm, type FieldTarget } from '../../core/useZunaForm';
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
  /** Where the page keeps a field, for the form layer to bring the first in error into view. */
  target(key: string): (target: FieldTarget | null) => void;
  /** Where the page keeps the form's refusal line, brought into view when nothing else is named. */
  refusalTarget(target: FieldTarget | null): void;
  /** Something typed or chosen differs from what the form opened with. */
  readonly changed: boolean;
  setValue(key: string, value: Json): void;
  setText(key: string, text: string): void;
  loadRecordOptions(): Promise<void>;
  save(): Promise<void>;
  reload(): Promise<void>;
};

/**
 * The opening content of the form; it is also what `changed` is measured against.
 */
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
  // Every value of the form is held by the form layer: the texts of the text fields as typed,
  // the other values (choices, dates picked, boxes, lists) as they are sent. What the record
  // holds besides its fields (its id, its version) is the base they are read over.
  const keys = start.fields.map((field) => field.key);
  const textKeys = Object.keys(start.texts);
  const [base, setBase] = useState<JsonMap>(start.data);
  const form = useZunaForm<Json>(
    keys,
    formValues(start.fields, start.data, start.texts),
    (values) => formErrors(start.fields, dataOf(values), textsOf(values), session.options),
  );
  // Every change draws the form again: the fields show what is typed and chosen.
  form.form.watch();
  const textsOf = (values: Readonly<Record<string, Json>>): Record<string, string> =>
    Object.fromEntries(textKeys.map((key) => [key, initialText(values[key])]));
  const dataOf = (values: Readonly<Record<string, Json>>): JsonMap => {
    const data: JsonMap = { ...base };
    for (const key of keys) if (!textKeys.includes(key)) data[key] = values[key] ?? null;
    return data;
  };
  const values = Object.fromEntries(keys.map((key) => [key, form.value(key)]));
  const texts = textsOf(values);
  const data = dataOf(values);
  // The line of what is not a refusal of the save: a list of records or a reload that failed.
  const [error, setError] = useState<string | null>(null);
  // The version the next save is based on: the opened record, or the one "Recharger" brought.
  const [record, setRecord] = useState<JsonMap | null>(openedRecord);
  const [stale, setStale] = useState(false);
  const [reloading, setReloading] = useState(false);
  const [typedOver, setTypedOver] = useState<Record<string, string>>({});
  const recordOptions = useRecordOptions(session, position, resource, data);
  const optionsFailure = recordOptions.failure;

  useEffect(() => {
    if (optionsFailure !== null && position.shown) setError(optionsFailure);
  }, [optionsFailure, position]);

  const setValue = (key: string, value: Json): void => {
    if (form.sending) return;
    form.setValue(key, value);
  };

  const setText = (key: string, text: string): void => {
    if (form.sending) return;
    form.setText(key, text);
  };

  const save = async (): Promise<void> => {
    setError(null);
    const { method, path } = saveRequest(resource, record);
    const saved = await form.submit(async (sent) => {
      const body = saveBody({
        resource,
        role: session.role,
        record,
        fields: start.fields,
        data: dataOf(sent),
        texts: textsOf(sent),
      });
      try {
        await withZunaIdentity(position, session, () => session.request(method, path, { body }));
      } catch (failure) {
        if (failure instanceof ZunaFailure && position.shown)
          setStale(record !== null && failure.status === 409);
        throw failure;
      }
    });
    if (!position.shown || !saved) return;
    feedback('Enregistré.');
    close(true);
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
      const reloaded = reloadedForm(start.fields, record, fresh, data, texts);
      setBase(reloaded.data);
      // The form starts again from the version read, the refusal it answered gone with it.
      form.reset(formValues(start.fields, reloaded.data, reloaded.texts));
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
    target: form.target,
    refusalTarget: form.refusalTarget,
    changed: changedFields(start.fields, start, { data, texts }).length > 0,
    reload,
    setValue,
    setText,
    loadRecordOptions: recordOptions.load,
    save,
  };
}
