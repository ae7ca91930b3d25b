/*
 * Wraps antd's colour picker so that a port stores colour text and not the picker's colour object.
 * Display and written text both fall back to hex for a format other than hsb or rgb.
 */
import { ColorPicker as KitColorPicker } from 'antd';
import type { Color } from 'antd/es/color-picker';
import { isSet, write, type SetNodeVal } from '../CommonInput/write';

export interface ColorPickerProps {
  value?: string;
  defaultValue?: string;
  format?: string;
  className?: string;
  disabled?: boolean;
  setNodeVal?: SetNodeVal;
  [key: string]: any;
}

/**
 * For the colour #3366ff, 'rgb' gives 'rgb(51,102,255)', while 'cmyk' or no format gives
 * '#3366ff'.
 */
export function colorText(color: Color | string, format: string | undefined): string {
  if (typeof color === 'string') return color;
  if (format === 'hsb') return color.toHsbString();
  if (format === 'rgb') return color.toRgbString();
  return color.toHexString();
}

export function ColorPicker({ value, defaultValue = '', format, className, disabled, setNodeVal, ...rest }: ColorPickerProps) {
  return (
    <KitColorPicker
      {...rest}
      className={className}
      disabled={disabled}
      format={format === 'hsb' || format === 'rgb' ? format : 'hex'}
      showText
      value={isSet(value) ? value : defaultValue}
      onChange={(color) => write(setNodeVal, colorText(color, format))}
    />
  );
}

export default ColorPicker;
