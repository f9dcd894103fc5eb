// Page-side check shared by the benchmarks: run in the page (no named inner functions, no text to
// evaluate), it returns the milliseconds since the sign-in answer once the today board has
// settled, else false.
export const boardSettled = (): number | false => {
  if (document.querySelector('[data-testid="zuna-focus-line"]') === null) return false;
  if (document.querySelector('[data-testid="zuna-today-progress"]') !== null) return false;
  const answers = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/api/collections/users/auth-with-password'));
  const answer = answers[answers.length - 1] as PerformanceResourceTiming | undefined;
  return answer === undefined ? false : performance.now() - answer.responseEnd;
};
