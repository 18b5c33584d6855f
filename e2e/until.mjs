// Most of what a browser test waits for can be waited on where it happens (a
// locator, an event, a function in the page). What cannot, a stored value or
// a server's state, is asked for again and again until it holds.

/**
 * Asks `probe` every `every` ms until it answers something truthy, and
 * answers that. After `timeout` ms it fails, naming `what` and the last answer.
 */
export async function until(probe, { timeout = 20000, every = 100, what = 'the awaited state' } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const answer = await probe();
    if (answer) return answer;
    if (Date.now() >= deadline)
      throw new Error(`${what}: not within ${timeout} ms; last seen ${JSON.stringify(answer)}`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}
