/*
 * Offers two environments as a row of radio boxes and writes the one clicked to the port. It holds
 * no state: the checked box is worked out from the port's value on each render, and a click
 * compares against that same result before it writes.
 */
import type { CSSProperties } from 'react';
import { Bridge } from '../../../../components/Bridge';
import { optionBoxStyle } from '../CommonInput/optionBox';
import { write, type SetNodeVal } from '../CommonInput/write';

/**
 * The order matters: the first entry is what a port without a value shows.
 */
export const ENV_OPTIONS = ['本地环境', '云端环境'] as const;

export interface EnvSelectProps {
  value?: unknown;
  width?: number;
  height?: number;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  setNodeVal?: SetNodeVal;
  /**
   * Lets further port settings be passed without a type error; those not named in the component
   * are ignored and do not reach the page.
   */
  [key: string]: any;
}

/** The environment shown is always the port's: an undo or a reset elsewhere shows at once. */
export function EnvSelect({ value, width, height, disabled = false, className, style, setNodeVal }: EnvSelectProps) {
  // Undefined, an empty string or a value that is no string counts as the first option. Any other
  // text is taken as it is, so an unknown name leaves both boxes unchecked, and a click on either
  // one writes.
  const chosen = typeof value === 'string' && value !== '' ? value : ENV_OPTIONS[0];
  const choose = (option: string) => {
    // Choosing the environment already held changes nothing, so the model stays chosen.
    if (disabled || option === chosen) return;
    write(setNodeVal, option);
  };
  return (
    <div
      className={className}
      role="radiogroup"
      aria-disabled={disabled}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: width ?? '100%',
        height: height ?? 32,
        opacity: disabled ? 0.6 : 1,
        cursor: disabled ? 'not-allowed' : undefined,
        ...style,
      }}
    >
      {ENV_OPTIONS.map((option, index) => (
        <div key={option} style={{ display: 'contents' }}>
          {index > 0 ? <Bridge color="gray" width={8} height={15} /> : null}
          <div
            role="radio"
            aria-checked={option === chosen}
            onClick={() => choose(option)}
            style={{ ...optionBoxStyle(option === chosen, disabled), width: 154 }}
          >
            {option}
          </div>
        </div>
      ))}
    </div>
  );
}

export default EnvSelect;
