/** The indicator templates proposed to each direction; targets are set by the company. */
import { directionIds as d } from '../seed/organisation.ts';

/**
 * One proposed indicator, with named members. `trend` and `scope` use the same words as
 * indicatorTrends and indicatorScopes in indicatorFields.ts, so a word changed in one place must
 * change in the other.
 */
export interface TemplateSeed {
  /**
   * Typed as plain text, so the compiler does not tell a direction's id from any other string; the
   * rows take it from directionIds.
   */
  readonly direction: string;
  readonly title: string;
  readonly metric: string;
  /**
   * The scale of the target goes with it: with "%", 90 means ninety percent, not 0.9.
   */
  readonly unit: string;
  /**
   * Decides which way the ratio runs in achievement.ts. With "lower", a target of 45 and an actual
   * of 50 give 45 / 50 = 0.9; with "higher", the same figures give 50 / 45, about 1.11. A target
   * of 0 is usable only with "lower": an actual of 0 then counts as 1, and anything above it as 0.
   */
  readonly trend: 'higher' | 'lower';
  readonly scope: 'internal' | 'external';
  /** The demo's usual target, used only for the demo measures. */
  readonly demoTarget: number;
}

/**
 * Members are told apart by position alone. The first four are all strings, so swapping a title
 * and a metric still compiles; the labels document the order but do not enforce it.
 */
type TemplateRow = readonly [
  direction: string,
  title: string,
  metric: string,
  unit: string,
  trend: TemplateSeed['trend'],
  scope: TemplateSeed['scope'],
  demoTarget: number,
];

/**
 * Short names keep each template on one line of the table. Being constants, they keep their
 * literal types, so a trend placed in the scope column is a compile error.
 */
const up = 'higher';
const down = 'lower';
const inside = 'internal';
const outside = 'external';

// One template a line: direction, title, metric, unit, better when, measured, demo target.
// prettier-ignore
const templateRows: readonly TemplateRow[] = [
  [d.management, 'Engagements majeurs arbitrés dans les délais', 'arbitrages_delais',   '%',           up,   inside,  90],
  [d.management, 'Revues de direction tenues',                   'revues_direction',    'revues',      up,   inside,  4],
  [d.finance,    'Taux de recouvrement',                         'recouvrement',        '%',           up,   inside,  95],
  [d.finance,    'Délai moyen de paiement client',               'delai_paiement',      'jours',       down, outside, 45],
  [d.finance,    'Clôture mensuelle des comptes',                'cloture_mensuelle',   'jours',       down, inside,  8],
  [d.commercial, 'Nouveaux contrats signés',                     'contrats_signes',     'contrats',    up,   inside,  30],
  [d.commercial, 'Satisfaction client',                          'satisfaction',        '/10',         up,   outside, 8.5],
  [d.commercial, 'Délai de réponse aux demandes',                'delai_reponse',       'h',           down, outside, 24],
  [d.technical,  'Taux de disponibilité des installations',      'disponibilite',       '%',           up,   outside, 98],
  [d.technical,  'Puissance installée',                          'puissance_installee', 'kWc',         up,   inside,  400],
  [d.technical,  'Délai moyen d’intervention',                   'delai_intervention',  'h',           down, outside, 48],
  [d.logistics,  'Délai de livraison fournisseurs',              'delai_livraison',     'jours',       down, inside,  21],
  [d.logistics,  'Exactitude des inventaires',                   'exactitude_stock',    '%',           up,   inside,  98],
  [d.legal,      'Contrats revus dans les délais',               'revue_contrats',      '%',           up,   inside,  90],
  [d.legal,      'Litiges ouverts',                              'litiges',             'litiges',     down, outside, 3],
  [d.digital,    'Disponibilité des outils numériques',          'disponibilite_si',    '%',           up,   inside,  99.5],
  [d.digital,    'Demandes d’assistance résolues en 48 h',       'assistance_48h',      '%',           up,   inside,  90],
  [d.qhse,       'Accidents avec arrêt',                         'accidents',           'accidents',   down, inside,  0],
  [d.qhse,       'Audits qualité réalisés',                      'audits_qualite',      'audits',      up,   inside,  6],
  [d.investment, 'Dossiers instruits dans les délais',           'instruction_delais',  '%',           up,   inside,  85],
  [d.investment, 'Projets financés',                             'projets_finances',    'projets',     up,   outside, 3],
  [d.islam,      'Offres conformes publiées',                    'offres_conformes',    'offres',      up,   outside, 5],
  [d.islam,      'Partenaires financiers actifs',                'partenaires_actifs',  'partenaires', up,   inside,  4],
];

/**
 * Turns each row into an object by position, in the order of the table. A column added to
 * TemplateRow must be added at the same place in this destructuring and in the object built from
 * it, otherwise the values after it shift to the wrong names.
 */
export const templateSeeds: readonly TemplateSeed[] = templateRows.map(
  ([direction, title, metric, unit, trend, scope, demoTarget]) => ({
    direction,
    title,
    metric,
    unit,
    trend,
    scope,
    demoTarget,
  }),
);
