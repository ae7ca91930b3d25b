/*
 * Checks how lists of installed packages become table rows, first through toPackageRows alone and
 * then through the rendered component. The sample platforms of the second group hold their
 * packages in the two accepted shapes, a list and the JSON text of a list, so one click covers
 * both.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { toPackageRows } from './packageRows';
import { EnvDependencies } from '.';

describe('package rows of a platform', () => {
  it.each([
    ['a list', ['torch==2.1.0', 'numpy==1.26'], [['torch', '2.1.0'], ['numpy', '1.26']]],
    ['JSON text of a list', '["pillow==10.0"]', [['pillow', '10.0']]],
    ['two separators', ['a==1==2'], [['a', '1']]],
    ['no separator', ['requests'], [['requests', '']]],
    ['an element that is no text', [42], [['', '']]],
    ['unreadable text', 'not json', []],
    ['JSON text of something else', '{"a":1}', []],
    ['a missing list', undefined, []],
  ])('reads %s', (_case, installedPackages, expected) => {
    // The cast lets the table pass values the type forbids, such as a list holding 42. The
    // platform matches in each case, so only the reading of the packages varies.
    const rows = toPackageRows([{ platform: 'linux', installedPackages: installedPackages as never }], 'linux');
    expect(rows.map((row) => [row.name, row.version])).toEqual(expected);
  });

  it('takes the first entry of the chosen platform and nothing for an unknown one', () => {
    const infos = [
      { platform: 'linux', installedPackages: ['a==1'] },
      { platform: 'linux', installedPackages: ['b==2'] },
    ];
    // The lookup stops at the first match, so the packages of a second "linux" entry are not
    // merged in.
    expect(toPackageRows(infos, 'linux').map((row) => row.name)).toEqual(['a']);
    expect(toPackageRows(infos, 'win')).toEqual([]);
  });
});

describe('EnvDependencies', () => {
  const infos = [
    { platform: 'linux-x64', installedPackages: ['torch==2.1.0'] },
    { platform: 'win-x64', installedPackages: '["numpy==1.26"]' },
  ];

  it('shows the first chosen platform and follows a click on another', () => {
    render(<EnvDependencies platformInfos={infos} initCheckedEnv="linux-x64" />);
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('linux-x64');
    expect(screen.getByText('torch')).toBeInTheDocument();
    // Options follow the order of the given platforms, so index 1 is win-x64. The missing "torch"
    // afterwards proves that the rows were replaced, not extended.
    fireEvent.click(screen.getAllByRole('option')[1]);
    expect(screen.getByText('numpy')).toBeInTheDocument();
    expect(screen.queryByText('torch')).toBeNull();
  });

  it('shows an empty table for a chosen platform that is not listed', () => {
    render(<EnvDependencies platformInfos={infos} initCheckedEnv="mac" />);
    expect(screen.queryByText('torch')).toBeNull();
    expect(screen.queryByText('numpy')).toBeNull();
    // The header stays although no row matches. Several matches are accepted, so the check does
    // not depend on how often the table renders its header.
    expect(screen.getAllByText('包名').length).toBeGreaterThan(0);
  });
});
