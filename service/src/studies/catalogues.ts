/**
 * The two configuration catalogues and their codes.
 *
 * - The historic catalogue names a configuration by its scenario code, e.g. EAA-07-ST-A04:
 *   model (EAL, or EAA for EaaS), class level on two digits, profile (EC, ST, IN), "A" and the
 *   additional autonomy hours on two digits.
 * - The V10 catalogue names it by its reference, e.g. ACC-01-STANDARD-A00-EAAS: class id, profile
 *   (ECO, STANDARD, INTENSIF), "A" and the hours on two digits, model (EAL or EAAS). The power guide
 *   composes the same references from the same classes.
 */

export type ServiceModel = 'EAAS' | 'EAL';
export type UsageProfile = 'ECO' | 'STANDARD' | 'INTENSIF';

export interface HistoricClass {
  readonly level: number;
  readonly apparentKva: string;
  readonly va: number;
}

export interface V10Class {
  readonly id: string;
  readonly range: string;
  readonly apparentKva: string;
  readonly va: number;
}

/** One configuration, whichever catalogue named it. */
export interface Configuration {
  readonly code: string;
  readonly model: ServiceModel;
  readonly va: number;
  readonly profile: UsageProfile;
  readonly extraHours: number;
  readonly classLabel: string;
  readonly range: string;
}

export const extraHourChoices: readonly number[] = [0, 1, 2, 4, 6, 8, 10, 12, 14];
export const usageProfiles: readonly UsageProfile[] = ['ECO', 'STANDARD', 'INTENSIF'];
export const serviceModels: readonly ServiceModel[] = ['EAAS', 'EAL'];

const kva = (text: string) => ({ apparentKva: text, va: Math.round(Number(text) * 1000) });

export const historicClasses: readonly HistoricClass[] = [
  '1',
  '2',
  '3',
  '5',
  '7.5',
  '10',
  '15',
  '20',
  '30',
  '40',
  '60',
  '100',
].map((text, index) => ({ level: index + 1, ...kva(text) }));

const v10Ranges: readonly (readonly [string, string, readonly string[]])[] = [
  ['ACCESS', 'ACC', ['0.5', '1', '1.5', '2', '3', '5']],
  ['PRO', 'PRO', ['7.5', '10', '12.5', '15', '20', '25']],
  ['BUSINESS', 'BUS', ['30', '40', '50', '60', '80']],
  ['INDUSTRIE', 'IND', ['100', '150', '250', '500', '950']],
];

export const v10Classes: readonly V10Class[] = v10Ranges.flatMap(([range, prefix, sizes]) =>
  sizes.map((text, index) => ({
    id: `${prefix}-${String(index + 1).padStart(2, '0')}`,
    range,
    ...kva(text),
  })),
);

const historicProfiles: Readonly<Record<string, UsageProfile>> = {
  EC: 'ECO',
  ST: 'STANDARD',
  IN: 'INTENSIF',
};

function hoursOf(text: string): number | null {
  const hours = Number.parseInt(text, 10);
  return extraHourChoices.includes(hours) ? hours : null;
}

/** The configuration of a historic scenario code, or null when the code names none. */
export function historicConfiguration(
  code: string,
  classes: readonly HistoricClass[] = historicClasses,
): Configuration | null {
  const match = /^(EAL|EAA)-(\d{2,3})-(EC|ST|IN)-A(\d{2})$/.exec(code);
  if (match === null) return null;
  const level = Number.parseInt(match[2], 10);
  const found = classes.find((entry) => entry.level === level);
  const hours = hoursOf(match[4]);
  if (found === undefined || hours === null) return null;
  return {
    code,
    model: match[1] === 'EAL' ? 'EAL' : 'EAAS',
    va: found.va,
    profile: historicProfiles[match[3]],
    extraHours: hours,
    classLabel: `Niveau ${level} · ${found.apparentKva} kVA`,
    range: 'HISTORIQUE',
  };
}

export function v10Code(
  classId: string,
  profile: UsageProfile,
  hours: number,
  model: ServiceModel,
): string {
  return `${classId}-${profile}-A${String(hours).padStart(2, '0')}-${model}`;
}

/** The configuration of a V10 reference, or null when the reference names none. */
export function v10Configuration(
  code: string,
  classes: readonly V10Class[] = v10Classes,
): Configuration | null {
  const match = /^([A-Z]{3}-\d{2})-(ECO|STANDARD|INTENSIF)-A(\d{2})-(EAL|EAAS)$/.exec(code);
  if (match === null) return null;
  const found = classes.find((entry) => entry.id === match[1]);
  const hours = hoursOf(match[3]);
  if (found === undefined || hours === null) return null;
  return {
    code,
    model: match[4] as ServiceModel,
    va: found.va,
    profile: match[2] as UsageProfile,
    extraHours: hours,
    classLabel: `${found.id} · ${found.apparentKva} kVA`,
    range: found.range,
  };
}

/** Every V10 reference, in catalogue order: class, profile, hours, model. */
export function v10Codes(classes: readonly V10Class[] = v10Classes): string[] {
  return classes.flatMap((entry) =>
    usageProfiles.flatMap((profile) =>
      extraHourChoices.flatMap((hours) =>
        serviceModels.map((model) => v10Code(entry.id, profile, hours, model)),
      ),
    ),
  );
}
