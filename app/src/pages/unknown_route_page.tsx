/** Placeholder box of an unknown route name: a crossed rectangle filling the page. */
export function UnknownRoutePage() {
  const colour = '#455A64';
  return (
    <div
      data-testid="UnknownRoutePage"
      style={{ flex: 1, display: 'flex', overflow: 'hidden', minHeight: 0 }}
    >
      <svg
        viewBox="0 0 400 400"
        preserveAspectRatio="none"
        style={{ flex: 1, width: '100%', height: '100%', display: 'block' }}
        aria-label="placeholder"
      >
        <rect
          x="1"
          y="1"
          width="398"
          height="398"
          fill="none"
          stroke={colour}
          strokeWidth="2"
          vectorEffect="non-scaling-stroke"
        />
        <line
          x1="0"
          y1="0"
          x2="400"
          y2="400"
          stroke={colour}
          strokeWidth="2"
          vectorEffect="non-scaling-stroke"
        />
        <line
          x1="400"
          y1="0"
          x2="0"
          y2="400"
          stroke={colour}
          strokeWidth="2"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </div>
  );
}
