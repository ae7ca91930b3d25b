/** The message of an error object, or `fallback` for anything else and for an empty message. */
export const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);
