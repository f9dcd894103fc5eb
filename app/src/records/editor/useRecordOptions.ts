import { asList, type JsonMap } from '../../core/json';
import type { ScreenPosition } from '../../core/position';
import { useScreenLoad } from '../../core/screenLoad';
import type { ZunaSession } from '../../core/session';
import { recordOptionsPath, usesRecordOptions } from '../logic/recordEditor';

export type RecordOptions = {
  /** The session's option lists, with the records the chosen module offers under "record". */
  readonly options: JsonMap;
  /** The French message of a list of records that could not be read. */
  readonly failure: string | null;
  load(): Promise<void>;
};

/**
 * The records a form may name, for the module it has chosen, through the server-state layer: each
 * module's list is one answer, shared by every form that asks for the same one.
 */
export function useRecordOptions(
  session: ZunaSession,
  position: ScreenPosition,
  resource: string,
  data: JsonMap,
): RecordOptions {
  const path = usesRecordOptions(resource) ? recordOptionsPath(data, resource) : null;
  const answer = useScreenLoad(
    session,
    position,
    ['record-options', path],
    () => session.request('GET', path ?? ''),
    { enabled: path !== null, keepPrevious: true },
  );
  return {
    options:
      answer.data === null || path === null
        ? session.options
        : { ...session.options, record: asList(answer.data.items) },
    failure: answer.error,
    load: answer.load,
  };
}
