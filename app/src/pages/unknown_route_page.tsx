import '@/pages/unknown_route_page.css';

/** Placeholder box of an unknown route name: a crossed rectangle filling the page. */
export function UnknownRoutePage() {
  return (
    <div data-testid="UnknownRoutePage" className="unknown-route">
      <svg
        viewBox="0 0 400 400"
        preserveAspectRatio="none"
        className="unknown-route__box"
        aria-label="placeholder"
      >
        <rect x="1" y="1" width="398" height="398" className="unknown-route__mark" />
        <line x1="0" y1="0" x2="400" y2="400" className="unknown-route__mark" />
        <line x1="400" y1="0" x2="0" y2="400" className="unknown-route__mark" />
      </svg>
    </div>
  );
}
