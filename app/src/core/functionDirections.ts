/** The functions that give visas, and the short name of the direction each acts for. */
export const functionDirections: Readonly<Record<string, string>> = {
  commercial: 'DCEC',
  technical: 'DIOE',
  logistics: 'DALA',
  finance: 'DFCH',
  legal: 'DJMR',
  management: 'DG',
};
