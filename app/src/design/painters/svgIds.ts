import { useId } from 'react';

/** A document-unique id usable in SVG references (`url(#…)`, `href="#…"`). */
export function useSvgId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}
