import { TabCard, TabFrame } from '@/components/home/tab_frame';

/** Assets tab. */
export function AssetPage() {
  return (
    <TabFrame title="资产" testId="AssetPage">
      <TabCard>
        <div style={{ fontSize: 14, color: '#666666', textAlign: 'center', padding: '24px 0' }}>
          暂无资产账户
        </div>
      </TabCard>
    </TabFrame>
  );
}
