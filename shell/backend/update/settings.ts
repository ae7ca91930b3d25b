// Who must have signed an installer before it runs; the environment overrides them for a run.

/** The signer's simple name on the Windows installer's Authenticode certificate. */
export const WINDOWS_PUBLISHER = process.env.ORVENLODE_WINDOWS_PUBLISHER ?? 'OrvenLode';

/** The common name of the leaf certificate that signed the macOS application (Developer ID). */
export const MAC_SIGNING_AUTHORITY = process.env.ORVENLODE_MAC_SIGNING_AUTHORITY ?? 'Developer ID Application: OrvenLode';

export const APP_NAME = 'OrvenLode';
