import type { ReactNode } from 'react';
import { h, w } from '@/framework/screen';

/** The frame of a home tab: a yellow title band and a scrolling body on the page background. */
export function TabFrame({
  title,
  testId,
  children,
}: {
  title: ReactNode;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F8F8F8' }}
    >
      <TabTitleBand title={title} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(16)}px` }}>{children}</div>
    </div>
  );
}

/** The yellow band on top of a home tab, under the status bar, with the title centred. */
export function TabTitleBand({ title }: { title: ReactNode }) {
  return (
    <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top)', background: '#FFD600' }}>
      <div
        role="banner"
        style={{
          height: h(46),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 18,
          fontWeight: 600,
          color: '#121216',
        }}
      >
        {title}
      </div>
    </div>
  );
}

/** A white rounded card inside a tab. */
export function TabCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: 12,
        padding: `${h(16)}px ${w(16)}px`,
        marginBottom: h(12),
        boxShadow: '0 1px 3px rgba(0,0,0,0.04)',
      }}
    >
      {children}
    </div>
  );
}
