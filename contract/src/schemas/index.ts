export * from './common.ts';
export * as access from './access.ts';
export * as finance from './finance.ts';
export * as organisation from './organisation.ts';
export * as records from './records.ts';
export * as session from './session.ts';
export * as studies from './studies.ts';
export * as v83 from './v83.ts';
export { routeContracts, type RouteContract, type RouteFamily, type RouteKey } from '../routes.ts';
