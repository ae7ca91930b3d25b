import { Spin } from 'antd';

/** The page every view loads first, until the layout moves it to the view's own route. */
export function Loading() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <Spin />
    </div>
  );
}

export default Loading;
