/** The participation dialog's choices: who is active, toggled one at a time. */
import { asMaps, type JsonMap } from '../core/json';
import { textForm } from '../core/labels';

export type ParticipationChoice = { readonly active: string[]; readonly reason: string };

export function activeParticipants(space: JsonMap): string[] {
  return asMaps(space.participants)
    .filter((participant) => participant.active === true)
    .map((participant) => textForm(participant.id));
}

export function toggleParticipant(active: readonly string[], id: string): string[] {
  return active.includes(id) ? active.filter((item) => item !== id) : [...active, id];
}
