// Where a test's port search starts, so that what it finds is not what another program or another copy of the
// tests is finding at the same moment.

/**
 * A random start below the range the system hands out for port 0 (32768 and up on Linux), where only programs
 * that name their port bind, with room for the ports one test searches for.
 */
export function portSearchStart(room = 200): number {
  const low = 20_000;
  const high = 32_768 - room;
  return low + Math.floor(Math.random() * (high - low));
}
