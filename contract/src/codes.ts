/** The configuration codes both sides read and write: the application builds them from the
 * catalogues, the backend looks its figures up by them. */

const pad = (value: number | string) => String(value).padStart(2, '0');

/** EAA-07-ST-A04: model, class level, profile, additional hours. */
export function scenarioCode(model: string, level: number, profile: string, extra: string): string {
  return `${model === 'EAL' ? 'EAL' : 'EAA'}-${pad(level)}-${profile}-A${pad(extra)}`;
}

/** ACC-01-STANDARD-A00-EAAS: class, profile, additional hours, model. */
export function v10Reference(
  classId: string,
  profile: string,
  extra: string,
  model: string,
): string {
  return `${classId}-${profile}-A${pad(extra)}-${model === 'EAL' ? 'EAL' : 'EAAS'}`;
}
