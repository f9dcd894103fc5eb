/** The functions that give visas, and the short name of the direction each acts for. */
export { functionDirections } from '@zuna/contract/keys';
