/** The indicator templates proposed to each direction; targets are set by the company. */
import { directionIds as d } from '../seed/organisation.ts';

export interface TemplateSeed {
  readonly direction: string;
  readonly title: string;
  readonly metric: string;
  readonly unit: string;
  readonly trend: 'higher' | 'lower';
  readonly scope: 'internal' | 'external';
  /** The demo's usual target, used only for the demo measures. */
  readonly demoTarget: number;
}

const t = (
  direction: string,
  title: string,
  metric: string,
  unit: string,
  trend: TemplateSeed['trend'],
  scope: TemplateSeed['scope'],
  demoTarget: number,
): TemplateSeed => ({ direction, title, metric, unit, trend, scope, demoTarget });

const up = 'higher';
const down = 'lower';

export const templateSeeds: readonly TemplateSeed[] = [
  t(
    d.management,
    'Engagements majeurs arbitrés dans les délais',
    'arbitrages_delais',
    '%',
    up,
    'internal',
    90,
  ),
  t(d.management, 'Revues de direction tenues', 'revues_direction', 'revues', up, 'internal', 4),
  t(d.finance, 'Taux de recouvrement', 'recouvrement', '%', up, 'internal', 95),
  t(d.finance, 'Délai moyen de paiement client', 'delai_paiement', 'jours', down, 'external', 45),
  t(d.finance, 'Clôture mensuelle des comptes', 'cloture_mensuelle', 'jours', down, 'internal', 8),
  t(d.commercial, 'Nouveaux contrats signés', 'contrats_signes', 'contrats', up, 'internal', 30),
  t(d.commercial, 'Satisfaction client', 'satisfaction', '/10', up, 'external', 8.5),
  t(d.commercial, 'Délai de réponse aux demandes', 'delai_reponse', 'h', down, 'external', 24),
  t(
    d.technical,
    'Taux de disponibilité des installations',
    'disponibilite',
    '%',
    up,
    'external',
    98,
  ),
  t(d.technical, 'Puissance installée', 'puissance_installee', 'kWc', up, 'internal', 400),
  t(d.technical, 'Délai moyen d’intervention', 'delai_intervention', 'h', down, 'external', 48),
  t(
    d.logistics,
    'Délai de livraison fournisseurs',
    'delai_livraison',
    'jours',
    down,
    'internal',
    21,
  ),
  t(d.logistics, 'Exactitude des inventaires', 'exactitude_stock', '%', up, 'internal', 98),
  t(d.legal, 'Contrats revus dans les délais', 'revue_contrats', '%', up, 'internal', 90),
  t(d.legal, 'Litiges ouverts', 'litiges', 'litiges', down, 'external', 3),
  t(
    d.digital,
    'Disponibilité des outils numériques',
    'disponibilite_si',
    '%',
    up,
    'internal',
    99.5,
  ),
  t(d.digital, 'Demandes d’assistance résolues en 48 h', 'assistance_48h', '%', up, 'internal', 90),
  t(d.qhse, 'Accidents avec arrêt', 'accidents', 'accidents', down, 'internal', 0),
  t(d.qhse, 'Audits qualité réalisés', 'audits_qualite', 'audits', up, 'internal', 6),
  t(
    d.investment,
    'Dossiers instruits dans les délais',
    'instruction_delais',
    '%',
    up,
    'internal',
    85,
  ),
  t(d.investment, 'Projets financés', 'projets_finances', 'projets', up, 'external', 3),
  t(d.islam, 'Offres conformes publiées', 'offres_conformes', 'offres', up, 'external', 5),
  t(
    d.islam,
    'Partenaires financiers actifs',
    'partenaires_actifs',
    'partenaires',
    up,
    'internal',
    4,
  ),
];
