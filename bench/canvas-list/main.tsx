// The canvas list over 1,000 canvases answered in the page: the bench script scrolls it to the end and reads which
// pages were asked for, when each answer came and how often each card was drawn.
import { forwardRef, useImperativeHandle } from 'react';
import { createRoot } from 'react-dom/client';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { createCanvasList } from 'yurl-ai-components/pages/workflow/CanvasList';
import { EntityCard, type CardProps } from 'yurl-ai-components/components/EntityCard';

const TOTAL = 1000;
const PAGE_SIZE = 18;
const canvases = Array.from({ length: TOTAL }, (_, i) => ({ id: i + 1, name: `画布 ${i + 1}`, coverImage: '', gmtModified: Date.UTC(2026, 0, 1) - i * 60_000 }));

const bench = ((window as any).__bench = { asked: [] as number[], answeredAt: [] as number[], draws: {} as Record<string, number> });

const ok = <T,>(data: T) => Promise.resolve({ success: true, code: 200, message: '', data });

function CountingCard(props: CardProps) {
  const name = props.metaInfo?.description ?? '';
  bench.draws[name] = (bench.draws[name] ?? 0) + 1;
  return <EntityCard {...props} />;
}

const NoDialog = forwardRef(function NoDialog(_props, ref) {
  useImperativeHandle(ref, () => ({ showModal: () => undefined, hideModal: () => undefined }));
  return null;
});

const CanvasList = createCanvasList({
  endpoints: {
    getWorkflowList: async ({ pageQuery }) => {
      bench.asked.push(pageQuery.pageNumber);
      const from = (pageQuery.pageNumber - 1) * pageQuery.pageSize;
      // A local service answers in a few milliseconds.
      await new Promise((done) => setTimeout(done, 5));
      bench.answeredAt[pageQuery.pageNumber] = performance.now();
      return ok({ records: canvases.slice(from, from + pageQuery.pageSize), totalRow: TOTAL });
    },
    createNewWorkflowReq: () => ok({}),
    deleteNewWorkflowReq: () => ok(true),
    importFromLocal: () => ok({}),
    checkLib: () => ok({}),
    importLib: () => ok({}),
    forceImportLib: () => ok({}),
    getMaterialList: () => ok({ records: [], totalRow: 0 }),
    getWorkflowDetail: () => ok({ versions: [] }),
  },
  specialHandlingForErrorAndWarning: async () => undefined,
  EntityCard: CountingCard,
  DownloadWorkflowDependencyModal: NoDialog,
  pageSize: PAGE_SIZE,
});

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <App style={{ height: '100%' }}>
      <CanvasList />
    </App>
  </ConfigProvider>,
);
