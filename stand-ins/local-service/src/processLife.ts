/** Ends a helper process once the service that spawned it is gone, so a killed service leaves nothing behind. */
export function exitWithParent(onExit: () => void): void {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) onExit();
  }, 1000).unref();
}
