/*
 * Draws a heading with a fully expanded, unselectable tree below it; the tree is left out when
 * there are no entries or the first one has an empty key.
 */
import type { CSSProperties } from 'react';
import { Tree } from 'antd';

export interface TreeEntry {
  title: string;
  key: string;
  children?: TreeEntry[];
}

export interface NodeListProps {
  treeData?: TreeEntry[];
  style?: CSSProperties;
}

/** The packages and nodes a workflow uses. */
export function NodeList({ treeData = [], style }: NodeListProps) {
  return (
    <div style={style}>
      <div style={{ fontWeight: 600, marginBottom: 8 }}>节点信息</div>
      {treeData[0]?.key ? <Tree treeData={treeData} defaultExpandAll selectable={false} /> : null}
    </div>
  );
}

export default NodeList;
