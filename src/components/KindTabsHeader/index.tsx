import type { CSSProperties, ReactNode, Ref } from 'react';
import { Input, Tabs } from 'antd';
import { SearchOutlined } from '@ant-design/icons';
import styles from './index.module.css';

export interface KindTabsHeaderProps {
  title: string;
  kinds: readonly { key: string; label: string }[];
  activeKey: string;
  onKindChange: (key: string) => void;
  searchValue: string;
  onSearch: (text: string) => void;
  /** The button at the right end of the tab bar. */
  action?: ReactNode;
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
}

/** A page title over one tab per entity kind, with a search box and an action at the tab bar's end. */
export function KindTabsHeader({ title, kinds, activeKey, onKindChange, searchValue, onSearch, action, style, ref }: KindTabsHeaderProps) {
  return (
    <div ref={ref} className={styles.top} style={style}>
      <h2 className={styles.title}>{title}</h2>
      <Tabs
        activeKey={activeKey}
        onChange={onKindChange}
        items={kinds.map(({ key, label }) => ({ key, label }))}
        tabBarExtraContent={
          <div className={styles.tools}>
            <Input
              className={styles.search}
              variant="borderless"
              allowClear
              prefix={<SearchOutlined />}
              placeholder="请输入名称进行搜索"
              value={searchValue}
              onChange={(event) => onSearch(event.target.value)}
            />
            {action}
          </div>
        }
      />
    </div>
  );
}

export default KindTabsHeader;
