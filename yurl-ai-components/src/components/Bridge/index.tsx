/*
 * Shows a white or gray picture as a connector, using the same picture for both directions and
 * turning it for the vertical one.
 */
import type { CSSProperties } from 'react';
import grayPicture from './bridge-gray.svg';
import whitePicture from './bridge-white.svg';

export interface BridgeProps {
  type?: 'horizontal' | 'vertical';
  color?: 'white' | 'gray';
  width?: number;
  height?: number;
}

/** The waisted connector that visually joins two neighbouring rounded boxes. */
export function Bridge({ type = 'horizontal', color = 'white', width, height }: BridgeProps) {
  // The rotation does not affect layout: a vertical bridge of width 40 and height 20 looks 20 by
  // 40 but still occupies 40 by 20.
  const style: CSSProperties = {
    display: 'block',
    position: 'relative',
    zIndex: 1,
    margin: 0,
    padding: 0,
    flex: 'none',
    width,
    height,
    transform: type === 'vertical' ? 'rotate(90deg)' : undefined,
    transformOrigin: 'center',
    transition: 'transform 0.2s',
  };
  return <img src={color === 'gray' ? grayPicture : whitePicture} alt="Bridge" width={width} height={height} style={style} draggable={false} />;
}

export default Bridge;
