export type LogLine = (line: string) => void;

/** Strips the query: it may carry file names of users, and never needs to reach the console. */
export function requestLine(method: string, url: string, status: number): string {
  const pathOnly = url.split('?')[0];
  return `${method} ${pathOnly} ${status}`;
}
