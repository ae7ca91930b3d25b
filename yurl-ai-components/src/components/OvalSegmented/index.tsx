/*
 * Wraps antd's `Segmented` with the oval style, adding a caller's class after it and forwarding
 * other props.
 */
import { Segmented, type SegmentedProps } from 'antd';
import styles from './index.module.css';

export type OvalSegmentedProps = SegmentedProps;

export function OvalSegmented({ className, ...rest }: OvalSegmentedProps) {
  return <Segmented {...rest} className={className ? `${styles.oval} ${className}` : styles.oval} />;
}

export default OvalSegmented;
