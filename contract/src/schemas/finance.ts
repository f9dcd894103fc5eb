/** The private finance study of a commercial offer (the DFCH's controlled calculation). */
import { Type } from '@sinclair/typebox';
import { OpenMap } from './common.ts';

/**
 * The figures are checked one by one by the service, with a message under each figure's own key
 * (and the rules across them: equity within CAPEX, one amount per month of the duration).
 */
export const PrivateFinanceBody = Type.Object(
  {
    offer_id: Type.Optional(Type.Unknown()),
    source_reference: Type.Optional(Type.Unknown()),
    inputs: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: true, title: 'PrivateFinanceBody' },
);

export const PrivateFinanceAnswer = OpenMap(
  {
    id: Type.String(),
    offer_id: Type.String(),
    months: Type.Integer({ minimum: 1 }),
    source_reference: Type.String(),
    created: Type.String(),
  },
  'PrivateFinanceAnswer',
);
