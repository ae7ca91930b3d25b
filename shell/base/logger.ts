// The shell's one logger: every line goes to orvenlode.log in the log folder once the path is set.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { format as formatText } from 'node:util';
import winston from 'winston';

export const LOG_FILE_NAME = 'orvenlode.log';

const lineFormat = winston.format.printf(({ level, message, timestamp }) => `[${String(timestamp)}] [${level}] ${String(message)}`);

export const logger = winston.createLogger({
  level: 'info',
  format: winston.format.combine(winston.format.timestamp(), lineFormat),
  transports: [new winston.transports.Console({ silent: process.env.VITEST !== undefined })],
});

let fileTransport: winston.transport | undefined;

/** Points the log at a file; a later call moves it. */
export function setLogFile(filePath: string): void {
  mkdirSync(dirname(filePath), { recursive: true });
  if (fileTransport) logger.remove(fileTransport);
  fileTransport = new winston.transports.File({ filename: filePath });
  logger.add(fileTransport);
}

function line(parts: unknown[]): string {
  return formatText(...(parts as [unknown, ...unknown[]]));
}

export const log = {
  info: (...parts: unknown[]): void => void logger.info(line(parts)),
  warn: (...parts: unknown[]): void => void logger.warn(line(parts)),
  error: (...parts: unknown[]): void => void logger.error(line(parts)),
};

export type Log = typeof log;
