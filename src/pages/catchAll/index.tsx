import { WAITING_PICTURE } from '@/app/assets';

/** Shown for addresses that no page matches, and for routes whose page is not part of this build yet. */
export function LoadingPage() {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      <img src={WAITING_PICTURE} width={160} alt="" />
      <div>页面加载中</div>
    </div>
  );
}

export default LoadingPage;
