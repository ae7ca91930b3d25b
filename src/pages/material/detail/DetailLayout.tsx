/*
 * Lays out a detail page from parts its caller supplies and holds no state. The chosen version
 * comes in as a prop and a click on a tab goes out through the callback, so the tab moves once the
 * caller passes the new id back.
 */
import type { ReactNode } from 'react';
import { Spin, Tabs } from 'antd';
import { CarouselContent } from 'yurl-ai-components/components/CarouselContent';
import { parseDescription } from './detailRules';
import styles from './index.module.css';

export interface DetailVersion {
  id: number;
  versionName?: string;
  description?: string;
  coverImages?: string[];
}

interface DetailLayoutProps {
  loading: boolean;
  header: ReactNode;
  versions: DetailVersion[];
  /**
   * While undefined, the tabs fall back to their own default, the first one.
   */
  chosen?: number;
  onChoose: (id: number) => void;
  side: ReactNode;
  below?: ReactNode;
  /**
   * When given, it rewrites each cover address before the carousel gets it; otherwise addresses
   * pass through unchanged.
   */
  repairCovers?: (address: string) => string;
}

/** Header, version tabs with their pictures and description, the side column and the preview section. */
export function DetailLayout({ loading, header, versions, chosen, onChoose, side, below, repairCovers }: DetailLayoutProps) {
  // Tab keys are strings, so id 3 becomes '3' here and is turned back into the number 3 before
  // onChoose gets it.
  const items = versions.map((version) => ({
    key: String(version.id),
    label: version.versionName,
    children: (
      <CarouselContent
        imageList={(version.coverImages ?? []).map((address) => (repairCovers ? repairCovers(address) : address))}
        richText={parseDescription(version.description)}
      />
    ),
  }));
  return (
    <Spin spinning={loading}>
      <div className={styles.page}>
        {header}
        <div className={styles.body}>
          <div className={styles.main}>
            <Tabs activeKey={chosen === undefined ? undefined : String(chosen)} items={items} onChange={(key) => onChoose(Number(key))} />
          </div>
          <div className={styles.side}>{side}</div>
        </div>
        {below}
      </div>
    </Spin>
  );
}

/**
 * A titled block in the same style sheet as the layout, for use in the slots a page fills.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.section}>
      <div className={styles.sectionTitle}>{title}</div>
      {children}
    </div>
  );
}
