import type { CSSProperties } from 'react';

/** One box of a row of choices (environments, options): the chosen one is raised. */
export function optionBoxStyle(chosen: boolean, blocked: boolean): CSSProperties {
  return {
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    fontSize: 12,
    cursor: blocked ? 'not-allowed' : 'pointer',
    background: chosen ? '#FFFFFF' : '#F2F2F2',
    boxShadow: chosen ? '0 1px 4px rgba(0,0,0,0.12)' : 'none',
    fontWeight: chosen ? 500 : 400,
  };
}
