/*
 * Lists the chosen entries in one titled block per type option, in the options' order, and holds
 * no state of its own: a card's remove action goes back to the caller as type and entry.
 */
import $i18n from '../../locale/i18n';
import { ModelCard } from '../ModelCard';
import type { CheckedEntry, ICheckedModels, ModelTypeOption } from './rules';
import styles from './index.module.css';

export interface CheckedModelsAreaProps {
  value: ICheckedModels;
  typeOptions: ModelTypeOption[];
  sdVersionOptions?: { value: string; label: string }[];
  /**
   * The entry comes along with its type because one model can stand here with several versions, so
   * a model id alone would not say which card goes.
   */
  onRemove: (type: string, entry: CheckedEntry) => void;
}

/** The right column: the chosen models of each type, each removable on its own. */
export function CheckedModelsArea({ value, typeOptions, sdVersionOptions, onRemove }: CheckedModelsAreaProps) {
  return (
    <div className={styles.checked} aria-label={$i18n.get({ id: 'model.select.checked', dm: '已选模型' })}>
      {typeOptions.map((option) => (
        <div key={option.value} className={styles.checkedBlock}>
          <div className={styles.checkedTitle}>{option.value}</div>
          {(value[option.value] ?? []).map((entry) => (
            <ModelCard
              key={`${entry.model?.id}-${entry.version?.id}`}
              model={entry}
              initSDVersionOptions={sdVersionOptions}
              onRemove={() => onRemove(option.value, entry)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
