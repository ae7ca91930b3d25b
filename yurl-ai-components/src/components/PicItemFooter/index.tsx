/*
 * Builds the row of actions under a picture from what its item contains and which callbacks the
 * host passes. Most actions simply hand the item back to the host, while download and delete do
 * their work here. A delete runs from the confirmation through `deleteItem` to a success message
 * and then `onDeleted`; the host has to remove the card itself. Two pieces of state, one for the
 * hint and one for the open question, keep the delete icon's two popups from overlapping.
 */
import { useState, type ReactNode } from 'react';
import { DeleteOutlined, DownloadOutlined, ImportOutlined, LinkOutlined, RocketOutlined } from '@ant-design/icons';
import { Popconfirm, Tooltip } from 'antd';
import { AIGC_TYPE } from '../../config/constant';
import $i18n from '../../locale/i18n';
import { fetchDeleteImage } from '../../services/picture';
import { createDataAutolog } from '../../utils/common';
import { handleDownload } from '../../utils/download';
import { getRequestFeedback } from '../../utils/requestFeedback';
import styles from './index.module.css';

export interface PicCardItem {
  url?: string;
  imageId?: number | string;
  id?: number | string;
  historyId?: number | string;
  [field: string]: unknown;
}

/**
 * Receives the share icon as `content` and returns what to draw in its place, typically the icon
 * inside its own trigger. This row passes 'list' as `from`.
 */
export type RenderShare = (content: ReactNode, imgData: any, from: 'result' | 'list') => ReactNode;
export type RedirectPage = (pageKey: string, searchParams: Record<string, unknown>, target: '_self' | '_blank') => void;

export interface IPicItemFooterProps {
  item: PicCardItem;
  onLoadParams?: (item: PicCardItem) => void;
  goToProfessional?: (item: PicCardItem) => void;
  renderShare?: RenderShare;
  onDeleted?: (item: PicCardItem) => void;
  /**
   * Selects the download hint and the service that deletes history entries; it defaults to the
   * image type.
   */
  aigcType?: string;
}

/**
 * Unlike a plain truthiness test, this accepts 0 as an id.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Deletes a history entry by its history id, any other picture from the picture library by its id. */
async function deleteItem(item: PicCardItem, aigcType: string): Promise<boolean> {
  // The history id wins when both are there: `{ id: 9, historyId: 5 }` sends `{ historyId: 5 }`.
  // Without one, the library call gets `item.id` under the name `imageId`; the item's own
  // `imageId` is not used for deleting.
  const res = present(item.historyId)
    ? await (AIGC_TYPE.getDeleteService(aigcType) as (body: { historyId: unknown }) => Promise<any>)({ historyId: item.historyId })
    : await fetchDeleteImage({ imageId: item.id as number });
  // An absent response counts as a refusal, and so does a successful one with empty `data`.
  return Boolean(res?.success && res.data);
}

/** The action row at the foot of a picture card; its clicks never reach the card. */
export function PicItemFooter({ item, onLoadParams, goToProfessional, renderShare, onDeleted, aigcType = AIGC_TYPE.IMAGE }: IPicItemFooterProps) {
  // Holds what the tooltip asks for on hover. What is really shown also depends on `confirming`,
  // so a hover during the question changes this value without showing the hint.
  const [tipOpen, setTipOpen] = useState(false);
  // While the delete asks, its hint stays shut (it would lie over the confirm button) and the row says so, so
  // that a card showing its row on hover keeps it, and the question with it, when the pointer moves away.
  const [confirming, setConfirming] = useState(false);
  const deleteText = $i18n.get({ id: 'Delete', dm: '删除' });
  const shareText = $i18n.get({ id: 'Generate.sharing', dm: '生成分享' });
  // The order of the pushes below is the order of the icons on screen.
  const cells: ReactNode[] = [];
  if (item.url) {
    cells.push(
      <Tooltip key="download" title={AIGC_TYPE.getDownloadText(aigcType) as string}>
        <DownloadOutlined data-autolog={createDataAutolog('download')} aria-label="download" onClick={() => void handleDownload(item.url as string)} />
      </Tooltip>,
    );
  }
  if (onLoadParams) {
    cells.push(
      <Tooltip key="load" title={$i18n.get({ id: 'Loading.parameters', dm: '加载参数' })}>
        <ImportOutlined data-autolog={createDataAutolog('loadParams')} aria-label="loadParams" onClick={() => onLoadParams(item)} />
      </Tooltip>,
    );
  }
  // Needs the picture address as well as the callback, whereas loading parameters above needs the
  // callback alone.
  if (item.url && goToProfessional) {
    cells.push(
      <Tooltip key="pro" title={$i18n.get({ id: 'Jump.professional.raw.images', dm: '跳转到专业生图' })}>
        <RocketOutlined data-autolog={createDataAutolog('toProfessional')} aria-label="toProfessional" onClick={() => goToProfessional(item)} />
      </Tooltip>,
    );
  }
  // Either id is enough, and a `url` is not required: `{ imageId: 3 }` can be shared but not
  // downloaded.
  if ((present(item.imageId) || present(item.id)) && renderShare) {
    cells.push(
      <span key="share">
        {renderShare(
          <Tooltip title={shareText}>
            <LinkOutlined data-autolog={createDataAutolog('share')} aria-label="share" />
          </Tooltip>,
          item,
          'list',
        )}
      </span>,
    );
  }
  if (onDeleted) {
    cells.push(
      <Popconfirm
        key="delete"
        title={$i18n.get({ id: 'MyModelService.SwingDeploy.ConfirmDeletion', dm: '确认删除' })}
        description={$i18n.get({ id: 'Once.deleted', dm: '删除后不可恢复，请谨慎操作' })}
        okButtonProps={{ danger: true, ...({ 'data-autolog': createDataAutolog('delete') } as Record<`data-${string}`, string>) }}
        getPopupContainer={(node) => node.parentElement ?? document.body}
        onOpenChange={(open) => {
          // Follows the popup both ways, so cancelling or clicking elsewhere clears the mark on
          // the row too.
          setConfirming(open);
          // Clears the hover state as well, otherwise the hint could return as soon as the
          // question closes.
          if (open) setTipOpen(false);
        }}
        onConfirm={async () => {
          // On a refusal there is no success message and `onDeleted` is not called, so the host
          // keeps the card.
          if (!(await deleteItem(item, aigcType))) return;
          getRequestFeedback().message.success($i18n.get({ id: 'MCPDetail.Deletesuccessful', dm: '删除成功' }));
          onDeleted(item);
        }}
      >
        <Tooltip title={deleteText} open={tipOpen && !confirming} onOpenChange={setTipOpen}>
          <DeleteOutlined aria-label="delete" onClick={() => setTipOpen(false)} />
        </Tooltip>
      </Popconfirm>,
    );
  }
  // React events bubble along the component tree even out of portals, so this also stops clicks
  // made inside the confirmation popup. `|| undefined` removes the attribute when nothing is being
  // asked, so a selector on its mere presence works.
  return (
    <div className={`yurl-pic-item-footer ${styles.footer}`} data-confirming={confirming || undefined} onClick={(event) => event.stopPropagation()}>
      {cells.map((cell, index) => (
        <div key={index} className={styles.cell}>
          {cell}
        </div>
      ))}
    </div>
  );
}

export default PicItemFooter;
