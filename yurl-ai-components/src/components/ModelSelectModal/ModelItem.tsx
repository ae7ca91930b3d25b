/*
 * Draws one model of the picker's list as a card with a cover, a version select and a detail icon.
 * Whether it is selected or greyed follows from the chosen entries passed in, while the version it
 * shows is its own state, set on mount. Card clicks and version changes go up to the caller, whose
 * answer to a version change may set that state anew.
 */
import { memo, useState, type MouseEvent } from 'react';
import { EllipsisOutlined } from '@ant-design/icons';
import { Tooltip } from 'antd';
import { DEFAULT_MODEL_COVER } from '../../config/global';
import $i18n from '../../locale/i18n';
import { getEntityCoverUrl } from '../../utils/cover';
import { getModelSDVersionLabel } from '../../utils/model';
import { CommonCard } from '../CommonCard';
import { CommonCover } from '../CommonCover';
import { ModelFooter } from '../ModelFooter';
import { toVersionOptions, type CheckedEntry, type ModelListItem, type PickerModel, type VersionOption } from './rules';
import styles from './index.module.css';

export type RedirectPage = (page: string, params: Record<string, unknown>, target?: string) => void;

export interface ModelItemProps {
  record: ModelListItem;
  /** The chosen entries of this card's model type. */
  entries: CheckedEntry[];
  limit: number;
  multiple: boolean;
  sdOptions: { value: string; label: string }[];
  width: number;
  height: number;
  redirectPage?: RedirectPage;
  /**
   * The version is undefined when the model has no versions and none of its own is chosen; the
   * dialog ignores such a click.
   */
  onClick: (model: PickerModel, version: VersionOption | undefined) => void;
  /** Answers what the card shows as chosen afterwards, or nothing when it keeps its choice. */
  onVersionChange: (model: PickerModel, chosen: VersionOption | VersionOption[], firstOption: VersionOption | undefined) => VersionOption[] | undefined;
}

/** One card of the picker's list; its chosen version lives as long as the card does. */
export const ModelItem = memo(function ModelItem(props: ModelItemProps) {
  const { record, entries, limit, multiple, sdOptions, width, height, redirectPage, onClick, onVersionChange } = props;
  const model = record.model;
  const options = toVersionOptions(record.versions);
  const own = entries.filter((entry) => entry.model?.id === model.id);
  const checked = own.length > 0;
  // With a limit of 1 a card is not greyed, because another pick may replace the present one. With
  // a limit of 6 and six entries chosen, cards without a chosen entry are disabled, while chosen
  // ones stay clickable so they can be taken off.
  const full = limit > 1 && entries.length >= limit;
  const [chosen, setChosen] = useState<VersionOption[]>(() => {
    // Starts from the chosen entry, so a reopened dialog shows that version and not the first. If
    // the record does not list that version, an option is built from the entry itself.
    const first = own[0] ? options.find((option) => option.value === own[0].version?.id) ?? { ...own[0].version, label: own[0].version?.name ?? '', value: own[0].version?.id } : options[0];
    return first ? [first] : [];
  });
  // Several chosen versions of one model show together; otherwise the card's own single choice
  // shows, even before the card is selected.
  const shown = multiple && checked ? own.map((entry) => entry.version?.id) : chosen.map((option) => option.value);
  const cover = getEntityCoverUrl(chosen[0]?.firstCoverImage) || DEFAULT_MODEL_COVER;
  const multiSelect = multiple && checked;

  const openDetail = (event: MouseEvent) => {
    // Without this the click would also reach the card's onClick and change the choice.
    event.stopPropagation();
    redirectPage?.('modelDetail', { modelId: model.id, modelName: model.modelName }, '_blank');
  };

  return (
    <div style={{ width, height }} data-model-card={String(model.id)}>
      <CommonCard
        selectable
        selected={checked}
        disabled={full && !checked}
        type={`${model.modelType ?? ''} | ${getModelSDVersionLabel(sdOptions, record.stableDiffusionVersion)}`}
        actions={
          <Tooltip title={$i18n.get({ id: 'model.detail', dm: '模型详情' })} placement="bottom">
            <EllipsisOutlined className={styles.more} aria-label="模型详情" onClick={openDetail} />
          </Tooltip>
        }
        customBackground={<CommonCover src={cover} fallback={DEFAULT_MODEL_COVER} autoPlay={false} playTime={3} />}
        footer={
          <ModelFooter
            modelName={model.showName || model.modelName}
            versionOptions={options}
            supportMultipleVersion={multiSelect}
            maxCount={limit - (entries.length - own.length)}
            version={multiSelect ? shown : shown[0]}
            onChange={(next: number | number[]) => {
              // The filter yields options in list order, so the sort restores the select's order:
              // options 10, 11, 12 with next [12, 10] give 12, then 10.
              const picked = Array.isArray(next)
                ? options.filter((option) => next.includes(option.value)).sort((a, b) => next.indexOf(a.value) - next.indexOf(b.value))
                : options.find((option) => option.value === next);
              // An emptied multiple select passes on, since an empty array is truthy; this stops a
              // single value that matches no option.
              if (!picked) return;
              const after = onVersionChange(model, multiple ? [picked].flat() : picked, options[0]);
              if (after) setChosen(after);
            }}
          />
        }
        onClick={() => onClick(model, chosen[0])}
      />
    </div>
  );
});
