/** lines an answer may show */
export const linesShown = (expanded: boolean): number => (expanded ? 100 : 2)
