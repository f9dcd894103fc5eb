import { useMemo, useState } from 'react';
import { confirmZunaIdentity } from '../../core/identity';
import type { JsonMap } from '../../core/json';
import type { Pages } from '../../core/pages';
import type { ScreenPosition } from '../../core/position';
import { refreshAfterSave } from '../../core/serverState';
import type { ZunaSession } from '../../core/session';
import { resourceDefinition } from '../logic/definition';
import { useScreenLoad } from '../../core/screenLoad';
import { assignmentValues, recordActions, type RecordAction } from '../logic/recordActions';
import { updateShown } from '../logic/recordDetail';
import { recordDetailPath, recordDetailRequest } from '../recordRequests';
import { editorPage } from '../pages';
import { assignmentPage } from '../../access/accessPages';
import {
  exportRecord,
  file,
  securityAction,
  shareRecord,
  v7Transition,
  type DetailContext,
} from './operations';

export type RecordDetailController = {
  readonly definition: JsonMap;
  /**
   * Starts as the seed the page was opened with and becomes an empty object when a load is
   * refused.
   */
  readonly record: JsonMap;
  readonly error: string | null;
  /**
   * True while the latest reload runs; the operations themselves do not set it.
   */
  readonly busy: boolean;
  /** False when the person may no longer read this resource: the page then says so and nothing else. */
  readonly readable: boolean;
  readonly updatable: boolean;
  readonly actions: readonly RecordAction[];
  reload(): Promise<void>;
  update(): Promise<void>;
  run(action: RecordAction): Promise<void>;
  openFile(name: string): Promise<void>;
};

export function useRecordDetail(
  session: ZunaSession,
  resource: string,
  initial: JsonMap,
  position: ScreenPosition,
  pages: Pages,
  close: () => void,
): RecordDetailController {
  // Every reload asks for the record the page was opened for, so an emptied record never breaks one.
  const request = useMemo(
    () => recordDetailRequest(session, position, resource, initial.id),
    [session, position, resource, initial.id],
  );
  const [openedIn] = useState(() => session.contextRevision);
  const detail = useScreenLoad(session, position, request.key, request.fetch, {
    followContext: true,
  });
  const { load: reload, showError } = detail;
  // Until its first answer the page shows the row it was opened from; after a move of context or
  // a failure, nothing of it.
  const moved = !session.signedIn || session.contextRevision !== openedIn;
  const record: JsonMap = detail.data ?? (detail.failure !== null || moved ? {} : initial);
  const error = detail.error;
  const busy = detail.loading;

  const definition = resourceDefinition(session.resources, resource);
  // A change the service accepted: the record is read again wherever it is shown (the list below
  // reads itself again once the detail closes).
  const saved = () => refreshAfterSave(session, recordDetailPath(resource, initial.id));
  const context: DetailContext = {
    position,
    session,
    resource,
    record,
    saved,
    close,
    fail: (message) => showError(message),
  };

  const update = async (): Promise<void> => {
    const done =
      resource === 'members'
        ? await pages.push(assignmentPage, { member: record })
        : await pages.push(editorPage, { resource, record });
    if (done === true && position.shown) await saved();
  };

  const run = async (action: RecordAction): Promise<void> => {
    switch (action.kind) {
      case 'confirm-identity':
        // A confirmation reads the shown answers again, this record among them.
        await confirmZunaIdentity(position, session);
        return;
      case 'transition':
        await v7Transition(position, session, record);
        if (position.shown) await saved();
        return;
      case 'decision':
        if (action.decision !== undefined) {
          await securityAction(context, action.decision, action.opinionFunction);
        }
        return;
      case 'share':
        await shareRecord(context);
        return;
      case 'export':
        await exportRecord(context);
        return;
      case 'assign':
        await pages.push(editorPage, {
          resource: 'record_access',
          initialValues: assignmentValues(resource, record, session.profile),
        });
        return;
    }
  };

  return {
    definition,
    record,
    error,
    busy,
    readable: session.signedIn && session.can(resource, 'read'),
    updatable: updateShown(record, definition),
    actions: recordActions({
      resource,
      record,
      profile: session.profile,
      canAssign: session.can('record_access', 'create'),
    }),
    reload,
    update,
    run,
    openFile: (name) => file(context, name),
  };
}
