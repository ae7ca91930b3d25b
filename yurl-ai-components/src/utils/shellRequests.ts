// The library's one door to the shell's bridge: every request and notice of its pages reads the bridge here.

/** The shell's bridge, or nothing where the page runs without the shell (tests, previews in a plain page). */
export function shellBridge(): ShellBridgeApi | undefined {
  return typeof window === 'undefined' ? undefined : window.ShellBridge;
}

/** Has the shell put one object into the local object store; answers the object's address. */
export async function uploadToLocalStore(request: UploadRequest): Promise<string> {
  const shell = shellBridge();
  if (!shell) throw new Error('ShellBridge is not available');
  return shell.invoke('uploadToLocalStore', request);
}

/** Has the shell zip and upload the log folder; answers the bundle's address (possibly nothing). */
export async function submitLogs(): Promise<string | undefined> {
  const shell = shellBridge();
  if (!shell) throw new Error('ShellBridge is not available');
  return shell.invoke('submitLogs');
}

/** Asks the shell's folder chooser; answers the chosen folder, or nothing when the user cancelled. */
export async function selectFolder(): Promise<string | undefined> {
  const shell = shellBridge();
  if (!shell) throw new Error('ShellBridge is not available');
  return shell.invoke('selectFolder');
}
