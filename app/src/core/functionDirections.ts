import { functionDirections as directions } from '@zuna/contract/keys';

/** The functions that give visas, and the short name of the direction each acts for. */
export const functionDirections: Readonly<Record<string, string>> = directions;
