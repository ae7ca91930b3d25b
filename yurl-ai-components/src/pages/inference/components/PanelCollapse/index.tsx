import type { ReactNode } from 'react';
import { Collapse } from 'antd';

const KEY = 'panel';

export interface PanelCollapseProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  label: ReactNode;
  children: ReactNode;
}

/** A panel's one collapsible section, opened and closed from outside too; its content exists while closed. */
export function PanelCollapse({ open, onOpenChange, label, children }: PanelCollapseProps) {
  return (
    <Collapse
      activeKey={open ? [KEY] : []}
      onChange={(keys) => onOpenChange((Array.isArray(keys) ? keys : [keys]).includes(KEY))}
      items={[{ key: KEY, forceRender: true, label, children }]}
    />
  );
}

export default PanelCollapse;
