/*
 * Collects the default exports of the modules under ./sections into one list and renders them as a
 * page, either together or narrowed to one by the "s" query parameter. The list is built once at
 * module load; the query is read on each render. Section components get no props and sit in
 * separate ErrorBoundary elements.
 */
import type { ComponentType } from 'react';
import { ErrorBoundary } from '@/framework/error_boundary';

export interface DevSection {
  id: string;
  title: string;
  Component: ComponentType;
}

const modules = import.meta.glob<{ default: DevSection }>('./sections/*.tsx', { eager: true });

/**
 * Modules without a default export or a string id are dropped. Ids should be unique, since they
 * serve as sort key, React key and query value.
 */
export const devSections: DevSection[] = Object.values(modules)
  .map((m) => m.default)
  .filter((s): s is DevSection => !!s && typeof s.id === 'string')
  .sort((a, b) => a.id.localeCompare(b.id));

/** Development-only showcase of the app's components; "/dev?s=ID" shows one section. */
export function DevPage() {
  // A missing "s" gives null and "?s=" gives an empty string; both are falsy and show everything.
  const only = new URLSearchParams(location.search).get('s');
  const shown = only ? devSections.filter((s) => s.id === only) : devSections;
  return (
    <div data-testid="DevPage" style={{ height: '100%', overflow: 'auto', background: 'var(--app-bg)' }}>
      {!only && (
        <div
          style={{ padding: '12px 16px', fontSize: 18, fontWeight: 600, background: 'var(--app-primary)' }}
        >
          组件展示
        </div>
      )}
      {shown.length === 0 && <div style={{ padding: 16, color: '#666' }}>没有找到展示内容</div>}
      {shown.map((s) => (
        <section key={s.id} data-section={s.id} style={{ marginBottom: only ? 0 : 16 }}>
          {!only && (
            <h2 style={{ fontSize: 15, margin: 0, padding: '10px 16px', color: '#333' }}>
              <a href={`/dev?s=${encodeURIComponent(s.id)}`}>{s.title}</a>
            </h2>
          )}
          <ErrorBoundary>
            <s.Component />
          </ErrorBoundary>
        </section>
      ))}
    </div>
  );
}
