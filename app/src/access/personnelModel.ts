/** What the personnel access screen decides: paging, local search and the member cards' texts. */
import { asMaps, asNumber, type JsonMap } from '../core/json';
import {
  accessLabel,
  defaultPersonLabel,
  directionShort,
  levelLabels,
  peopleLabel,
  textForm,
} from '../core/labels';

export type MembersState = {
  readonly members: readonly JsonMap[];
  readonly page: number;
  readonly totalPages: number;
};

export const initialMembers: MembersState = { members: [], page: 1, totalPages: 1 };

export function membersPath(page: number): string {
  return `/api/zuna/members?page=${page}`;
}

/** The page after this answer's, or null on its last page. */
export function nextMembersPage(answer: JsonMap): number | null {
  const page = asNumber(answer.page) ?? 1;
  return page < (asNumber(answer.totalPages) ?? 1) ? page + 1 : null;
}

/** The state after a page answered: appended when loading more, else the first page alone. */
export function withPage(state: MembersState, answer: JsonMap, more: boolean): MembersState {
  const items = asMaps(answer.items).map((item) => ({ ...item }));
  return {
    members: more ? [...state.members, ...items] : items,
    page: asNumber(answer.page) ?? 1,
    totalPages: asNumber(answer.totalPages) ?? 1,
  };
}

type Options = { readonly options: JsonMap };

export function memberTitle(session: Options, member: JsonMap): string {
  const label = peopleLabel(session, textForm(member.user_id));
  return label === defaultPersonLabel ? textForm(member.email) : label;
}

export function memberLevel(member: JsonMap): string {
  const level = textForm(member.level);
  return Object.hasOwn(levelLabels, level) ? levelLabels[level] : accessLabel(member.role);
}

export function memberSubtitle(member: JsonMap): string {
  const state = member.active === true ? 'Accès actif' : 'Accès suspendu';
  return `${memberLevel(member)} · ${directionShort(textForm(member.direction_id))}\n${state}`;
}

/** The local search: e-mail, a space and the person's label, lower-cased, hold the query. */
export function matches(session: Options, member: JsonMap, query: string): boolean {
  if (query === '') return true;
  const text =
    `${textForm(member.email)} ${peopleLabel(session, textForm(member.user_id))}`.toLowerCase();
  return text.includes(query);
}
