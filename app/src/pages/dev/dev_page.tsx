/*
 * Gathers every default-exported section from the sections folder when the module loads, and
 * renders them as a showcase page. The list is built and sorted by id once; each render only
 * filters it by the address's `s` parameter. Each section sits in its own error boundary, so one
 * that throws while rendering leaves the others standing.
 */
import type { ComponentType } from 'react';
import { ErrorBoundary } from '@/framework/error_boundary';
import './dev_page.css';

export interface DevSection {
  id: string;
  title: string;
  Component: ComponentType;
}

const modules = import.meta.glob<{ default: DevSection }>('./sections/*.tsx', { eager: true });

/**
 * Entries without a default export or a string id are dropped first, because the sort calls
 * `localeCompare` on the id.
 */
export const devSections: DevSection[] = Object.values(modules)
  .map((m) => m.default)
  .filter((s): s is DevSection => !!s && typeof s.id === 'string')
  .sort((a, b) => a.id.localeCompare(b.id));

/** Development-only showcase of the app's components; "/dev?s=ID" shows one section. */
export function DevPage() {
  // An empty `s` counts as absent and shows all sections.
  const only = new URLSearchParams(location.search).get('s');
  const shown = only ? devSections.filter((s) => s.id === only) : devSections;
  return (
    <div data-testid="DevPage" className="dev-page">
      {!only && <div className="dev-page__title">组件展示</div>}
      {shown.length === 0 && <div className="dev-page__empty">没有找到展示内容</div>}
      {shown.map((s) => (
        <section
          key={s.id}
          data-section={s.id}
          className={only ? 'dev-page__section dev-page__section--only' : 'dev-page__section'}
        >
          {!only && (
            <h2 className="dev-page__heading">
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
