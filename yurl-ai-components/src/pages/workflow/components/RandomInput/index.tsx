/*
 * Edits a seed that is either a whole number or -1 for "random", which the field shows as 随机.
 * Typed text passes through parseSeedText, whose result decides between writing, clearing, warning
 * and doing nothing. The dice stores -1 itself, while refresh draws a concrete number at once and
 * stores that. The field is controlled by the port value, so a refused text falls back to what the
 * port holds.
 */
import { Button, Input } from 'antd';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { getRequestFeedback } from '../../../../utils/requestFeedback';
import { isSet, write, type SetNodeVal } from '../CommonInput/write';

export const RANDOM_SEED = -1;
export const RANDOM_TEXT = '随机';
/**
 * Exclusive upper bound of a drawn seed, so the largest draw is 2147483646. Typed seeds aren't
 * held to it.
 */
export const SEED_RANGE = 2147483647;

export interface RandomInputProps {
  value?: unknown;
  defaultValue?: unknown;
  disabled?: boolean;
  setNodeVal?: SetNodeVal;
  [key: string]: any;
}

export function seedText(value: unknown): string {
  if (!isSet(value)) return '';
  // Only the number -1 turns into the word; a stored text '-1' would be shown as it is.
  return value === RANDOM_SEED ? RANDOM_TEXT : String(value);
}

export type SeedEdit = { kind: 'ignore' } | { kind: 'clear' } | { kind: 'write'; seed: number } | { kind: 'tooLarge' };

/** What a new text of the seed field does: only digits are taken, and only while the number stays exact. */
export function parseSeedText(text: string): SeedEdit {
  // The empty text passes this pattern and is handled next. A minus sign doesn't, so -1 can't be
  // typed and is reached only through the dice.
  if (!/^\d*$/.test(text)) return { kind: 'ignore' };
  if (text === '') return { kind: 'clear' };
  const seed = Number(text);
  // Beyond 9007199254740991 different texts can round to the same number, so such a seed is
  // reported as too large and not stored altered.
  return Number.isSafeInteger(seed) ? { kind: 'write', seed } : { kind: 'tooLarge' };
}

/**
 * The random source is a parameter so that a fixed number can be passed in. It must give values
 * from 0 up to but not including 1; a result of 1 would yield SEED_RANGE itself.
 */
export function drawSeed(random: () => number = Math.random): number {
  return Math.floor(random() * SEED_RANGE);
}

/**
 * min and max are taken out of the props only to keep them from reaching the text input with rest;
 * they don't limit the seed.
 */
export function RandomInput({ value, defaultValue, disabled, setNodeVal, min: _min, max: _max, ...rest }: RandomInputProps) {
  const onText = (text: string) => {
    const edit = parseSeedText(text);
    // Clearing writes undefined and not 0, because 0 is a valid seed.
    if (edit.kind === 'clear') write(setNodeVal, undefined);
    else if (edit.kind === 'write') write(setNodeVal, edit.seed);
    else if (edit.kind === 'tooLarge') getRequestFeedback().message.warning(`随机种子不能大于 ${Number.MAX_SAFE_INTEGER}`);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, width: '100%' }}>
      <Input
        {...rest}
        variant="borderless"
        disabled={disabled}
        defaultValue={defaultValue === undefined || defaultValue === null ? undefined : String(defaultValue)}
        value={seedText(value)}
        onChange={(event) => onText(event.target.value)}
        style={{ flex: 1, background: '#F2F2F2', borderRadius: 8, opacity: disabled ? 0.6 : 1 }}
        suffix={
          <CustomSvgIcon
            type="dice-l-01"
            size={16}
            className="seed-random"
            style={{ cursor: disabled ? 'not-allowed' : 'pointer' }}
            onClick={() => {
              // The icon has no disabled state of its own, so the lock has to be checked here.
              if (!disabled) write(setNodeVal, RANDOM_SEED);
            }}
          />
        }
      />
      <Button
        type="text"
        size="small"
        aria-label="refresh-seed"
        disabled={disabled}
        icon={<CustomSvgIcon type="refresh-01" size={16} />}
        onClick={() => {
          if (!disabled) write(setNodeVal, drawSeed());
        }}
      />
    </div>
  );
}

export default RandomInput;
