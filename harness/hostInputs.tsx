// The inputs a host page gives a library member: the given props, a recorder for "@record" values, and the
// navigation and share callbacks, which leave their traces in the host log.
import type { ReactNode } from 'react';
import { HARNESS_PAGE } from './address';

export const RECORD = '@record';

export type HostLogEntry = unknown[];

/** Where a page key leads: a member of the harness and the props it always gets there. */
export interface RedirectRow {
  page: string;
  props?: Record<string, unknown>;
}

/** Page keys the harness can open; keys not listed are only logged. */
export const REDIRECT_ROWS: Record<string, RedirectRow> = {
  datasetDetail: { page: 'DatasetDetail' },
  professionalInference: { page: 'ProfessionalInference' },
  startTrain: { page: 'StartTrain' },
  trainDetail: { page: 'TrainDetail' },
  txt2video: { page: 'VideoInference', props: { predictType: 'TXT_2_VIDEO', historyProps: { aigcType: 'VIDEO' } } },
  xyzPlot: { page: 'XYZPlot' },
};

export interface HostEnv {
  log(entry: HostLogEntry): void;
  open(address: string, target: string): void;
  rows: Record<string, RedirectRow>;
}

export function redirectAddress(row: RedirectRow, props: Record<string, unknown>, query: unknown): string {
  const search = new URLSearchParams({ page: row.page, props: JSON.stringify({ ...props, ...row.props }) });
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) search.append(key, String(value));
  }
  return `${HARNESS_PAGE}?${search.toString()}`;
}

/** The props a member is mounted with. A `null` redirectPage or renderShare leaves that callback out. */
export function hostProps(props: Record<string, unknown>, env: HostEnv): Record<string, unknown> {
  const inputs: Record<string, unknown> = {
    redirectPage: (key: string, query: unknown, target: string) => {
      env.log(['redirectPage', key, query, target]);
      const row = Object.hasOwn(env.rows, key) ? env.rows[key] : undefined;
      if (row) env.open(redirectAddress(row, props, query), target === '_blank' ? '_blank' : '_self');
    },
    renderShare: (content: ReactNode, record: unknown, place: string) => (
      <span data-host-share={place} onClick={() => env.log(['renderShare', place, record])}>
        {content}
      </span>
    ),
  };
  for (const [key, value] of Object.entries(props)) {
    if (value === RECORD) inputs[key] = (...args: unknown[]) => env.log([key, ...args]);
    else if (value === null && (key === 'redirectPage' || key === 'renderShare')) delete inputs[key];
    else inputs[key] = value;
  }
  return inputs;
}

/** The host environment of the running page: the log on `window.__hostLog`, navigation by the window. */
export function windowHostEnv(target: Window): HostEnv {
  return {
    log: (entry) => target.__hostLog.push(entry),
    open: (address, how) => {
      if (how === '_blank') target.open(address, '_blank');
      else target.location.assign(address);
    },
    rows: REDIRECT_ROWS,
  };
}
