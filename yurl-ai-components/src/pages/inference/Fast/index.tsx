/*
 * Lets the user set up a quick image generation, submits it, shows the result and lists past
 * pictures. Fast holds the choices in state, except the description, which lives in the antd form;
 * quickForm joins the two when a submit is checked or built. The checks and conversions come from
 * the rules module, while useInference runs the task and reports back, after which the quota and
 * the first history page are fetched again. Stored parameters, from a history card or from an
 * imageId in the address, enter through fillForm. The answers to the mount requests may arrive in
 * any order.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { QuestionCircleOutlined, ThunderboltOutlined } from '@ant-design/icons';
import { useMemoizedFn } from 'ahooks';
import { FloatButton, Form, Image, Input, Tooltip } from 'antd';
import { AutologContainer } from '../../../components/AutologContainer';
import { BlockTitle } from '../../../components/BlockTitle';
import { CommonList } from '../../../components/CommonList';
import type { PictureItem } from '../../../components/PicUploadModal';
import { StyleCard } from '../../../components/StyleCard';
import { AIGC_QUOTA_TYPE, PREDICT_IMAGE_NUMBER, PREDICT_STATUS } from '../../../config/constant';
import { useInference, type InferenceState } from '../../../hooks/useInference';
import $i18n from '../../../locale/i18n';
import { getAIGCQuota, remainingQuota, type AIGCQuotaData } from '../../../services';
import { fetchQuickPredictPresetList } from '../../../services/fast';
import { fetchPictureHistory } from '../../../services/inference';
import { createDataAutolog } from '../../../utils/common';
import { addThumbnailSuffixToImageUrl, getPredictParams } from '../../../utils/pic';
import { getRequestFeedback } from '../../../utils/requestFeedback';
import { Gallery } from '../../../components/Gallery';
import { GenerateBtn } from '../../../components/GenerateBtn';
import { PicItemFooter, type PicCardItem, type RedirectPage, type RenderShare } from '../../../components/PicItemFooter';
import { TransLateButton } from '../../../components/TransLateButton';
import { BlockRadioButton } from './BlockRadioButton';
import {
  buildQuickParams,
  DEFAULT_RATIO,
  formFromStored,
  historyAfter,
  INITIAL_HISTORYPARAMS,
  isEditStyle,
  nearestRatio,
  QUICK_PREDICT_FLUX_KONTEXT_STYLE,
  QUICK_PREDICT_MURV_IMAGE_STYLE,
  quickRefusal,
  ratioAfterStyleChange,
  ratioOptions,
  styleGutter,
  type PickedPicture,
  type QuickStyle,
} from './rules';
import { UploadImage } from './UploadImage';
import styles from './index.module.css';

export interface FastProps {
  redirectPage?: RedirectPage;
  renderShare?: RenderShare;
  /**
   * Replaces the default image counts; an absent or empty list falls back to PREDICT_IMAGE_NUMBER.
   */
  imgNumOptions?: number[];
}

export interface HistoryRecord {
  historyId: number | string;
  status?: string;
  image?: { imageId?: number | string; imageUrl?: string; [field: string]: unknown };
  [field: string]: unknown;
}

const DESCRIPTION = 'description';
const HISTORY_ITEM_WIDTH = 226;

interface HistoryCardProps {
  record: HistoryRecord;
  index: number;
  /**
   * The index is the record's place in the whole history list, which the preview group uses to
   * find the picture.
   */
  onPreview: (index: number) => void;
  onLoadParams: (item: PicCardItem) => void;
  goToProfessional: (item: PicCardItem) => void;
  onDeleted: (item: PicCardItem) => void;
  renderShare?: RenderShare;
}

// Memoised so that a further history page draws only its own cards.
const HistoryCard = memo(function HistoryCard({ record, index, onPreview, onLoadParams, goToProfessional, onDeleted, renderShare }: HistoryCardProps) {
  // Flattens the record into the shape the footer works with. The image's fields are spread first,
  // so the record's own historyId wins over one of the same name inside image. Memoising on record
  // keeps the object's identity while the record is unchanged.
  const item = useMemo<PicCardItem>(() => ({ ...record.image, url: record.image?.imageUrl, historyId: record.historyId }), [record]);
  return (
    <div className={styles.card} data-history-card={record.historyId} data-autolog={createDataAutolog('preview')} onClick={() => onPreview(index)}>
      <img src={addThumbnailSuffixToImageUrl(record.image?.imageUrl)} alt="" loading="lazy" />
      <div className={styles.cardFooter}>
        <PicItemFooter item={item} onLoadParams={onLoadParams} goToProfessional={goToProfessional} renderShare={renderShare} onDeleted={onDeleted} />
      </div>
    </div>
  );
});

function Section({ title, extra, children }: { title: ReactNode; extra?: ReactNode; children: ReactNode }) {
  return (
    <section>
      <BlockTitle title={title} extra={extra} />
      {children}
    </section>
  );
}

/** The quick image generation page: style, description, optional picture, ratio and count. */
export function Fast({ redirectPage, renderShare, imgNumOptions }: FastProps) {
  const [form] = Form.useForm();
  // Undefined until the style list or a stored request supplies one.
  const [style, setStyle] = useState<string | undefined>();
  const [styleList, setStyleList] = useState<QuickStyle[]>([]);
  const [translating, setTranslating] = useState(false);
  const [ratio, setRatio] = useState<string | undefined>(DEFAULT_RATIO);
  const [count, setCount] = useState(1);
  const [picture, setPicture] = useState<PickedPicture | undefined>();
  // Kept apart from picture, so the size is still passed to the rules after the picture itself has
  // been removed.
  const [rememberedSize, setRememberedSize] = useState<{ width?: number; height?: number } | undefined>();
  const [gutter, setGutter] = useState(12);
  const [history, setHistory] = useState<HistoryRecord[]>([]);
  const [historyPage, setHistoryPage] = useState<{ pageNumber?: number; total?: number }>({});
  const [historyLoading, setHistoryLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [preview, setPreview] = useState({ open: false, index: 0 });
  // A copy of the hook's data rather than the data itself, because a picture named in the address
  // must be shown without any task having run.
  const [gallery, setGallery] = useState<InferenceState>({});
  const [quota, setQuota] = useState<AIGCQuotaData | undefined>();
  // A ref rather than state: the focus listeners need its current value, and changing it need not
  // draw anything.
  const quotaFailed = useRef(false);
  const styleFromAddress = useRef(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Shared by the scrolling list and the back-to-top button, so that both refer to the same scroll
  // container.
  const historyScroll = useRef<HTMLDivElement>(null);

  // A failed answer clears the quota instead of keeping the old one, which leaves the generate
  // button disabled until a later request succeeds.
  const askQuota = useMemoizedFn(async () => {
    const res = await getAIGCQuota({ type: AIGC_QUOTA_TYPE.IMAGE });
    quotaFailed.current = !res?.success;
    setQuota(res?.success ? (res.data ?? undefined) : undefined);
  });

  // Page 1 serves as the refresh after mounting, a generation or a deletion, and higher pages come
  // from scrolling. The page number is passed on to historyAfter, which works out the new list
  // from the current one.
  const askHistory = useMemoizedFn(async (pageNumber: number) => {
    setHistoryLoading(true);
    const res = await fetchPictureHistory({ ...INITIAL_HISTORYPARAMS, pageNumber });
    setHistoryLoading(false);
    setRefreshing(false);
    // The updater form hands historyAfter the latest list, not the one that was current when the
    // request began.
    setHistory((list) => historyAfter(list, pageNumber, res as any));
    if (res?.success && res.data) {
      const data = res.data as { pageNumber?: number; totalRow?: number };
      // A failed request leaves the page number alone, so the next loadMore asks for the same page
      // again.
      setHistoryPage({ pageNumber: data.pageNumber ?? pageNumber, total: data.totalRow ?? 0 });
    }
  });

  const { data, start } = useInference({
    // A successful submit can change the remaining quota, so it is asked for at once instead of
    // when the pictures are ready.
    onSubmitSuccess: () => void askQuota(),
    onGenerateSuccess: () => {
      setRefreshing(true);
      void askHistory(1);
    },
  });
  // Each new state from the hook replaces what the gallery shows, including a picture put there
  // from the address.
  useEffect(() => setGallery(data), [data]);

  // Sets the style directly instead of through chooseStyle, because the stored ratio belongs with
  // the stored style and must not be adjusted. The description goes into the form, since it has no
  // state of its own.
  const fillForm = useMemoizedFn((stored: unknown) => {
    const filled = formFromStored(stored);
    setStyle(filled.style);
    form.setFieldValue(DESCRIPTION, filled.description);
    setRatio(filled.ratio);
    setPicture(filled.picture);
    setCount(filled.count);
  });

  // Runs once per mount: the functions it depends on come from useMemoizedFn, which keeps their
  // identity while they still see the latest state.
  useEffect(() => {
    void askQuota();
    void askHistory(1);
    void fetchQuickPredictPresetList().then((res) => {
      // A failed or malformed answer becomes an empty list, so the page shows no styles and leaves
      // the current style untouched.
      const list = (res?.success && Array.isArray(res.data) ? res.data : []) as QuickStyle[];
      setStyleList(list);
      // A style that the page address asked for stands, whichever answer comes first.
      if (list.length && !styleFromAddress.current) setStyle(list[0].styleType);
    });
    const imageId = new URLSearchParams(window.location.search).get('imageId');
    if (imageId) {
      // This is set in the same synchronous run that started the list request. A promise callback
      // can't run before that ends, so the list handler above sees the flag however fast its
      // answer is.
      styleFromAddress.current = true;
      void getPredictParams({ imageId }).then((detail) => {
        // Without a detail, the form and the gallery stay as they were.
        if (!detail) return;
        fillForm(detail.submitQuickPredictTaskRequest);
        const request = detail.submitPredictTaskRequest ?? {};
        // Dresses the stored picture up as a finished task so that Gallery can show it like a
        // fresh result. The size and prompt arguments are spread onto the image; imageId comes
        // last and so can't be overwritten by them.
        setGallery({
          status: PREDICT_STATUS.SUCCEED,
          predictResult: { images: [{ imageUrl: detail.image?.imageUrl, ...request.basicDiffusionArgs, ...request.promptArgs, imageId }] },
        });
      });
    }
    // A width of 0 or a missing element falls back to the window's width, so styleGutter still
    // gets a usable number.
    const measure = () => setGutter(styleGutter(bodyRef.current?.clientWidth || window.innerWidth));
    measure();
    window.addEventListener('resize', measure);
    // A failed quota answer would keep the button disabled for good: ask again when the page comes back.
    const askAgain = () => {
      // Returning to a tab can fire both events. The visibility check skips the one sent on
      // hiding, and the flag stops further requests once an answer has succeeded.
      if (quotaFailed.current && document.visibilityState !== 'hidden') void askQuota();
    };
    window.addEventListener('focus', askAgain);
    document.addEventListener('visibilitychange', askAgain);
    // The same function objects must be passed as when adding; otherwise the listeners would
    // outlive the page.
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('focus', askAgain);
      document.removeEventListener('visibilitychange', askAgain);
    };
  }, [askQuota, askHistory, fillForm]);

  const chooseStyle = (next: string) => {
    setStyle(next);
    // A ratio may exist for some styles only. With the own size 原始尺寸 chosen, switching from FLUX
    // Kontext to 动漫 gives 1:1, whereas a ratio that the new style also offers can stand.
    setRatio((current) => ratioAfterStyleChange(current, next));
  };

  const handleImageChange = (items: PictureItem[]) => {
    const [first] = items;
    // The remove control reports an empty array, so a missing first item means that the picture
    // was taken away. The ratio is left as it is in that case.
    if (!first) {
      setPicture(undefined);
      return;
    }
    setPicture({ id: first.id, url: first.url, width: first.width, height: first.height });
    // A new picture overrides the ratio chosen so far with the one nearest to its own shape; the
    // user can still change it afterwards.
    setRatio(nearestRatio(first.width, first.height));
    setRememberedSize({ width: first.width, height: first.height });
  };

  // A function and not a value: typing in the description changes the form but no state here, so
  // it has to be read at the moment of use.
  const quickForm = () => ({ style, description: form.getFieldValue(DESCRIPTION) as string | undefined, ratio, count, picture, rememberedSize });

  // Calling submit is what lets the generation go on. On a refusal it is not called, and the user
  // sees just the reason.
  const beforeGenerate = (submit: () => void) => {
    const refusal = quickRefusal(quickForm());
    if (refusal) {
      getRequestFeedback().message.error(refusal);
      return;
    }
    submit();
  };

  const handleGenerate = (addWaterMark: boolean) => {
    // The request is fixed here, before any dialog opens, so what the user confirms is the state
    // at the time of the click.
    const params = buildQuickParams(quickForm(), addWaterMark);
    const run = () => void start({ fastParamsProps: params }, true);
    // FLUX Kontext can also work from the prompt alone, so a missing picture is a question and not
    // a refusal. Cancelling sends nothing; confirming runs the request prepared above.
    if (style === QUICK_PREDICT_FLUX_KONTEXT_STYLE && !picture) {
      getRequestFeedback().modal.confirm({
        title: 'FLUX Kontext建议上传待编辑图片',
        content: '确定不使用图片编辑功能，只基于提示词生成图片？',
        okText: '确认',
        cancelText: '取消',
        onOk: run,
      });
      return;
    }
    run();
  };

  // Fills the form from a past picture but leaves the gallery alone, unlike the load from the
  // address. The success message appears only after the fields have been set.
  const onLoadParams = useMemoizedFn(async (item: PicCardItem) => {
    const detail = await getPredictParams({ imageId: item.imageId, historyId: item.historyId });
    if (!detail) return;
    fillForm(detail.submitQuickPredictTaskRequest);
    getRequestFeedback().message.success($i18n.get({ id: 'parameters.loaded', dm: '参数加载成功' }));
  });
  // Without a redirectPage from the host, this does nothing. The new tab receives just the image
  // id, not the parameters themselves.
  const goToProfessional = useMemoizedFn((item: PicCardItem) => redirectPage?.('professionalInference', { imageId: item.imageId }, '_blank'));
  // Deleting shifts the records between pages, so the list starts over from page 1 instead of
  // dropping one card locally.
  const onDeleted = useMemoizedFn(() => void askHistory(1));
  // A stable identity is needed here: a new function on each draw would defeat the memo around
  // HistoryCard and redraw all the cards.
  const onPreview = useCallback((index: number) => setPreview({ open: true, index }), []);

  const quotaLast = remainingQuota(quota);
  // Turns each count into an option: 4 becomes label '4' with value 4. The value stays a number
  // because the radio row compares strictly with count.
  const countOptions = (imgNumOptions?.length ? imgNumOptions : PREDICT_IMAGE_NUMBER).map((value) => ({ label: String(value), value }));
  // Decides the wording of the placeholder and of the picture section, so both follow the chosen
  // style together.
  const editing = isEditStyle(style);
  const placeholder = editing ? '请输入图片编辑指令' : '请输入提示词';

  return (
    <div ref={bodyRef} className={`yurl-fast-inference ${styles.page}`}>
      <AutologContainer containerId="params" className={styles.params}>
        <Section title="玩法选择">
          <div className={styles.styles} style={{ gap: gutter }}>
            {styleList.map((row) => (
              <StyleCard
                key={row.styleType}
                url={row.coverImageURL}
                text={row.styleDisplayName}
                selected={row.styleType === style}
                onClick={() => chooseStyle(row.styleType)}
                dataAutolog={createDataAutolog(`style_${row.styleType}`)}
              />
            ))}
          </div>
        </Section>
        <Section
          title={
            <span>
              提示词{' '}
              <Tooltip title="为了更好的生图效果，请使用英文提示词">
                <QuestionCircleOutlined />
              </Tooltip>
            </span>
          }
          extra={<TransLateButton form={form} fieldName={DESCRIPTION} loading={translating} setLoading={setTranslating} dataAutolog={createDataAutolog('translate')} />}
        >
          <Form form={form} component={false}>
            <Form.Item name={DESCRIPTION} noStyle>
              <Input.TextArea rows={6} maxLength={2000} showCount disabled={translating} placeholder={placeholder} style={{ resize: 'none' }} />
            </Form.Item>
          </Form>
        </Section>
        {style === QUICK_PREDICT_MURV_IMAGE_STYLE ? null : (
          <Section title={editing ? '待编辑图片' : '图生图'}>
            <UploadImage value={picture} onChange={handleImageChange} />
          </Section>
        )}
        <Section title="图片比例">
          <BlockRadioButton kind="ratio" options={ratioOptions(style)} value={ratio} onChange={(value) => setRatio(String(value))} />
        </Section>
        <Section title="生图数量">
          <BlockRadioButton kind="count" options={countOptions} value={count} onChange={(value) => setCount(Number(value))} />
        </Section>
        <GenerateBtn
          title={$i18n.get({ id: 'Start.generating.images', dm: '开始生图' })}
          icon={<ThunderboltOutlined />}
          disabled={quotaLast <= 0}
          beforeGenerate={beforeGenerate}
          handleGenerate={handleGenerate}
        />
        <div className={styles.more}>
          更多功能请前往<a onClick={() => redirectPage?.('professionalInference', {}, '_self')}>专业生图页面</a>体验
        </div>
      </AutologContainer>
      <div className={styles.result}>
        <Gallery
          {...gallery}
          showProEntrance
          supportXyzPlot={style === QUICK_PREDICT_FLUX_KONTEXT_STYLE}
          renderShare={renderShare}
          redirectPage={redirectPage}
        />
      </div>
      <AutologContainer containerId="history" className={styles.history}>
        <BlockTitle title="生图历史" />
        <CommonList<HistoryRecord>
          type="scroll"
          list={history}
          itemWidth={HISTORY_ITEM_WIDTH}
          loading={historyLoading}
          refreshLoading={refreshing}
          pagination={historyPage}
          targetRef={historyScroll}
          loadMore={() => void askHistory((historyPage.pageNumber ?? 0) + 1)}
          renderItem={(record, _size, index) => (
            <HistoryCard
              key={(record as HistoryRecord).historyId}
              record={record as HistoryRecord}
              index={index}
              onPreview={onPreview}
              onLoadParams={onLoadParams}
              goToProfessional={goToProfessional}
              onDeleted={onDeleted}
              renderShare={renderShare}
            />
          )}
        />
        <FloatButton.BackTop target={() => historyScroll.current ?? window} visibilityHeight={400} />
        <Image.PreviewGroup
          items={history.map((record) => record.image?.imageUrl ?? '')}
          preview={{
            open: preview.open,
            current: preview.index,
            // Closing keeps the index, so the shown picture does not jump to another one while the
            // preview goes away.
            onOpenChange: (open) => setPreview((state) => ({ ...state, open })),
            // The index counts through items, which keeps an empty text for a record without a
            // picture. Filtering those out would shift the positions that the cards pass to
            // onPreview.
            onChange: (index) => setPreview((state) => ({ ...state, index })),
          }}
        />
      </AutologContainer>
    </div>
  );
}

export default Fast;
