/*
 * Draws one model as a selectable card whose footer switches between the model's versions. The
 * parent owns the selection and passes in the chosen version's id; the card itself remembers only
 * the version last picked on it. A click reports the model with the version currently shown, and a
 * version change is reported at once only if the card is already selected.
 */
import { memo, useState } from 'react';
import { CommonCard } from '../../../../components/CommonCard';
import { CommonCover } from '../../../../components/CommonCover';
import { ModelFooter } from '../../../../components/ModelFooter';
import { DEFAULT_MODEL_COVER } from '../../../../config/global';
import { STABLE_DIFFUSION_VERSIONS } from '../../../../config/constants';
import { sameId, type CanvasModelRecord, type CanvasModelVersion } from './modelMeta';

export interface ModelItemProps {
  model: CanvasModelRecord;
  /** The version of this model's entry in the selection, when it is chosen. */
  selectedVersionId?: number | string;
  disabled: boolean;
  width: number;
  height: number;
  onToggle: (model: CanvasModelRecord, version: CanvasModelVersion | undefined) => void;
  onVersionChange: (model: CanvasModelRecord, version: CanvasModelVersion) => void;
}

/**
 * Gives an empty string when the lookup returns no text or merely echoes the value, so a raw code
 * is not shown as a family name.
 */
function familyLabel(value: unknown): string {
  const label: unknown = STABLE_DIFFUSION_VERSIONS.getLabel(value);
  return typeof label === 'string' && label !== value ? label : '';
}

/** One card of the model dialog; memoised so that appending a page leaves the cards already shown alone. */
export const ModelItem = memo(function ModelItem(props: ModelItemProps) {
  const { model, selectedVersionId, disabled, width, height, onToggle, onVersionChange } = props;
  const versions = model.versions ?? [];
  // A version picked on a card that is not chosen yet is the one a click then chooses.
  const [pickedId, setPickedId] = useState<number | string | undefined>();
  // Only undefined means not chosen. The dialog passes an empty string for a chosen entry whose
  // version has no id, and that still counts as selected.
  const selected = selectedVersionId !== undefined;
  const wantedId = selected ? selectedVersionId : pickedId;
  // With versions 70 and 71 and a wanted id of 71, the second is shown. An id that matches none
  // falls back to the first version, and a model without versions leaves this undefined.
  const current = versions.find((version) => sameId(version.id, wantedId)) ?? versions[0];
  const options = versions.map((version) => ({ label: version.name ?? '', value: version.id as number }));
  return (
    <div style={{ width, height }} data-model-card={String(model.id)}>
      <CommonCard
        selectable
        selected={selected}
        disabled={disabled}
        type={`${model.modelType ?? ''} | ${familyLabel(model.stableDiffusionVersion)}`}
        customBackground={
          <CommonCover src={current?.firstCoverImage?.url || DEFAULT_MODEL_COVER} fallback={DEFAULT_MODEL_COVER} autoPlay={false} playTime={3} />
        }
        footer={
          <ModelFooter
            modelName={model.modelName}
            version={current?.id as number}
            versionOptions={options}
            onChange={(value: number) => {
              const version = versions.find((item) => sameId(item.id, value));
              if (!version) return;
              // Remembered for selected cards too, so a card that is later deselected goes on
              // showing the version last picked.
              setPickedId(version.id);
              if (selected) onVersionChange(model, version);
            }}
          />
        }
        onClick={() => onToggle(model, current)}
      />
    </div>
  );
});
