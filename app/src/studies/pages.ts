/*
 * Registers the study workspace as a lazily loaded page, mapping its optional study id to and from
 * the address and starting its first reads from the session.
 */
import { addressRecordId } from '../core/addresses';
import { defineLazyPage } from '../core/lazyPage';
import type { NovWorkspaceParams } from './zunaNovWorkspace';
import { novFirstRequests } from './studyRequests';

// A light definition: the workspace's screens come in their own chunk when first opened.
export const novWorkspacePage = defineLazyPage<NovWorkspaceParams>(
  'zuna-nov-workspace',
  () => import('./zunaNovWorkspace').then((module) => module.ZunaNovWorkspace),
  {
    address: {
      path: 'etudes/:study?',
      toAddress: ({ study }) => ({ study }),
      fromAddress: (texts) => {
        const study = addressRecordId(texts.study);
        // Null becomes an absent key, since novFirstRequests tests for undefined and would
        // otherwise request studies/null.
        return study === null ? {} : { study };
      },
    },
    firstRequests: ({ study }, { session }) => novFirstRequests(session, study),
  },
);

export const studyPages = [novWorkspacePage] as const;
