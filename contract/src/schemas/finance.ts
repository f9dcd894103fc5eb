/** The private finance study of a commercial offer (the DFCH's controlled calculation). */
import { Type } from '@sinclair/typebox';
import { Nullable, OpenMap } from './common.ts';

/**
 * The figures are checked one by one by the service, with a message under each figure's own key
 * (and the rules across them: equity within CAPEX, one amount per month of the duration).
 */
export const PrivateFinanceBody = Type.Object(
  {
    offer_id: Type.Optional(Nullable(Type.String())),
    source_reference: Type.Optional(Nullable(Type.String())),
    inputs: Type.Optional(Type.Object({}, { additionalProperties: true })),
  },
  { additionalProperties: true, title: 'PrivateFinanceBody' },
);

export const PrivateFinanceAnswer = OpenMap(
  {
    id: Type.Unknown(),
    /** Absent or null: no debt service to measure it against. */
    minimum_dscr: Type.Optional(Nullable(Type.Number())),
    net_equity_cash_flow: Type.Union([Type.Number(), Type.String()]),
  },
  'PrivateFinanceAnswer',
);
