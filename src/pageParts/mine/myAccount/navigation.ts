/**
 * A double tap navigates once: while one navigation of the page is on its way
 * (a page's code may still be fetched) a second tap does nothing. Two result
 * pages' "back" taps would otherwise also close the page below.
 */
export function oneAtATime(): (go: () => Promise<unknown>) => Promise<void> {
  let going = false;
  return async (go) => {
    if (going) return;
    going = true;
    try {
      await go();
    } finally {
      going = false;
    }
  };
}
