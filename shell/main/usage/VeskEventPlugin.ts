// The event plugin: positional event arguments become the tracker's p fields.
import type { VeskTracker } from './VeskTracker';

const TAG = '[VESK tracker-plugin-event]';
const POSITIONAL = ['ec', 'ea', 'el', 'et'] as const;
const RENAMES: Array<[string, string]> = [
  ['ec', 'p1'],
  ['ea', 'p2'],
  ['el', 'p3'],
  ['et', 'p4'],
  ['xpath', 'p5'],
];

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

export class VeskEventPlugin {
  constructor(private readonly tracker: VeskTracker) {}

  send(...args: unknown[]): void {
    if (args.length === 0) {
      console.warn(TAG, 'At lease one augument');
      return;
    }
    const last = args.length - 1;
    if (args.some((arg, at) => isObject(arg) && at !== 0 && at !== last)) {
      console.warn(TAG, 'Only the last argument can be object type');
      return;
    }
    const record: Record<string, unknown> = {};
    args.slice(0, POSITIONAL.length).forEach((arg, at) => {
      if (typeof arg === 'string' || typeof arg === 'number') record[POSITIONAL[at]] = arg;
    });
    if (isObject(args[last])) Object.assign(record, args[last]);
    const item: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
      if (!RENAMES.some(([source]) => source === key)) item[key] = value;
    }
    for (const [source, target] of RENAMES) item[target] = record[source];
    item.p4 ??= 'CLK';
    try {
      this.tracker.log('event', item);
    } catch {
      // Usage reporting never disturbs the caller.
    }
  }
}
