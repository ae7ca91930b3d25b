/*
 * Shows a list of platforms beside a table of the packages installed for the chosen one. The
 * chosen platform's name is the only state: a click replaces it, and the highlight, the copied
 * text and the rows are derived from it on each render. Reading the packages is left to
 * toPackageRows, which finds its entry by the same first-match rule as the component.
 */
import { useState, type CSSProperties } from 'react';
import { Table, Tooltip, Typography } from 'antd';
import { toPackageRows, type PlatformInfo } from './packageRows';

export type { PlatformInfo, PackageRow } from './packageRows';

export interface EnvDependenciesProps {
  platformInfos?: PlatformInfo[];
  initCheckedEnv?: string;
  style?: CSSProperties;
}

const columns = [
  { title: '包名', dataIndex: 'name', key: 'name' },
  { title: '版本', dataIndex: 'version', key: 'version' },
];

function copyText(installed: PlatformInfo['installedPackages']): string {
  // Text is copied as it came, since stringifying it would quote it a second time. A list such as
  // ['a==1'] becomes the text ["a==1"], and a missing one becomes "".
  if (typeof installed === 'string') return installed;
  return installed === undefined ? '' : JSON.stringify(installed);
}

/** The packages installed for each platform. */
export function EnvDependencies({ platformInfos = [], initCheckedEnv, style }: EnvDependenciesProps) {
  // The prop only seeds the state, so changing it later does not move the selection. A name that
  // is not listed highlights nothing and leaves the table empty.
  const [checked, setChecked] = useState(initCheckedEnv);
  const chosen = platformInfos.find((info) => info.platform === checked);
  return (
    <div style={style}>
      <div style={{ fontWeight: 600, marginBottom: 8 }}>环境依赖</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ width: 120, flex: 'none' }}>
          {platformInfos.map((info, index) => (
            <div
              key={`${index}-${info.platform}`}
              role="option"
              aria-selected={info.platform === checked}
              onClick={() => setChecked(info.platform)}
              style={{
                display: 'flex',
                gap: 4,
                cursor: 'pointer',
                padding: '2px 6px',
                borderRadius: 4,
                background: info.platform === checked ? 'var(--ant-color-primary-bg, #f0ebff)' : undefined,
              }}
            >
              <Tooltip title={info.platform}>
                <Typography.Text ellipsis style={{ flex: 1, minWidth: 0 }}>
                  {info.platform}
                </Typography.Text>
              </Tooltip>
              <Typography.Text copyable={{ text: copyText(chosen?.installedPackages) }} />
            </div>
          ))}
        </div>
        <Table
          style={{ flex: 1 }}
          size="small"
          bordered={false}
          pagination={false}
          scroll={{ y: 364 }}
          columns={columns}
          dataSource={toPackageRows(platformInfos, checked)}
        />
      </div>
    </div>
  );
}

export default EnvDependencies;
