import type { ReactNode } from 'react';
import { h, w } from '@/framework/screen';
import './tab_frame.css';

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
    <div data-testid={testId} className="tab-frame">
      <TabTitleBand title={title} />
      <div className="tab-frame__body" style={{ padding: `${h(12)}px ${w(16)}px` }}>
        {children}
      </div>
    </div>
  );
}

/** The yellow band on top of a home tab, under the status bar, with the title centred. */
export function TabTitleBand({ title }: { title: ReactNode }) {
  return (
    <div className="tab-frame__band">
      <div role="banner" className="tab-frame__title" style={{ height: h(46) }}>
        {title}
      </div>
    </div>
  );
}

/** A white rounded card inside a tab. */
export function TabCard({ children }: { children: ReactNode }) {
  return (
    <div className="tab-frame__card" style={{ padding: `${h(16)}px ${w(16)}px`, marginBottom: h(12) }}>
      {children}
    </div>
  );
}
