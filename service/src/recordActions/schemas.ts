/** Shapes of what the record-action endpoints accept: the contract's, the single source of their
 * validation. */
export {
  DecisionBody,
  FileLinkBody,
  FileTokenParams,
  OfferParams,
  RecordOptionsQuery,
  RecordParams,
  ResourceParams,
  ShareBody,
  TransitionBody,
} from '@zuna/contract/schemas/records';
