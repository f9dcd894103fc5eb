/**
 * The power guide's data and choices: it sizes nothing, it selects from the packaged guide file,
 * formats powers and composes the configuration reference (the same form as the V10 references).
 */
export type Localized = { readonly fr: string; readonly en: string };

export type GuideFile = {
  readonly models: readonly { id: string; goal: Localized; summary: Localized }[];
  readonly ranges: readonly { id: string; label: Localized; fit: Localized }[];
  readonly classes: readonly { id: string; range: string; va: number }[];
  readonly profiles: readonly { id: string; label: Localized; hint: Localized }[];
  readonly extraHours: readonly number[];
};

export type GuideState = {
  readonly model: string;
  readonly range: string;
  readonly classId: string;
  readonly profile: string;
  readonly extraHours: number;
};

export function initialGuideState(model: string): GuideState {
  return {
    model: model === 'SS' || model === 'Shared Savings' ? 'SS' : 'EaaS',
    range: 'ACCESS',
    classId: 'ACC-01',
    profile: 'ECO',
    extraHours: 0,
  };
}

export const isBespoke = (state: GuideState) => state.model === 'SS';

/** "" for a bespoke study; otherwise class-profile-Ahh-MODEL, e.g. ACC-01-ECO-A00-EAAS. */
export function guideReference(state: GuideState): string {
  if (isBespoke(state)) return '';
  return `${state.classId}-${state.profile}-A${String(state.extraHours).padStart(2, '0')}-${state.model.toUpperCase()}`;
}

/** 4500 → "4500 VA"; 5000 → "5 kVA"; 7500 → "7,5 kVA" in French, "7.5 kVA" in English. */
export function power(va: number, english: boolean): string {
  if (va < 5000) return `${Math.trunc(va)} VA`;
  const text = String(va / 1000);
  return `${english ? text : text.replace('.', ',')} kVA`;
}

export const localized = (text: Localized, english: boolean) => (english ? text.en : text.fr);

/** Choosing a range moves the class to the first class of that range, in file order. */
export function chooseRange(state: GuideState, guide: GuideFile, range: string): GuideState {
  const first = guide.classes.find((entry) => entry.range === range);
  return { ...state, range, classId: first?.id ?? state.classId };
}

function isLocalized(value: unknown): value is Localized {
  const map = value as Record<string, unknown> | null;
  return (
    typeof map === 'object' &&
    map !== null &&
    typeof map.fr === 'string' &&
    typeof map.en === 'string'
  );
}

/** The guide file when it is a JSON object of the expected shape; throws otherwise. */
export function readGuide(value: unknown): GuideFile {
  const guide = value as Partial<GuideFile> | null;
  if (typeof guide !== 'object' || guide === null || Array.isArray(guide))
    throw new Error('The guide file is not a JSON object');
  const lists = [guide.models, guide.ranges, guide.classes, guide.profiles, guide.extraHours];
  if (!lists.every(Array.isArray)) throw new Error('The guide file lacks a list');
  const file = guide as GuideFile;
  const shaped =
    file.models.every(
      (model) =>
        typeof model.id === 'string' && isLocalized(model.goal) && isLocalized(model.summary),
    ) &&
    file.ranges.every(
      (range) => typeof range.id === 'string' && isLocalized(range.label) && isLocalized(range.fit),
    ) &&
    file.classes.every((entry) => typeof entry.id === 'string' && typeof entry.va === 'number') &&
    file.profiles.every(
      (profile) =>
        typeof profile.id === 'string' && isLocalized(profile.label) && isLocalized(profile.hint),
    ) &&
    file.extraHours.every((hours) => Number.isInteger(hours));
  const required =
    ['EaaS', 'SS'].every((id) => file.models.some((model) => model.id === id)) &&
    file.classes.some((entry) => entry.id === 'ACC-01' && entry.range === 'ACCESS') &&
    file.profiles.some((profile) => profile.id === 'ECO') &&
    file.ranges.every((range) => file.classes.some((entry) => entry.range === range.id));
  if (!shaped || !required) throw new Error('The guide file lacks a required entry');
  return file;
}
