/*
 * Draws a dashed line as a flex row or column of small blocks, leaving the browser to work out the
 * gaps from the parent's size.
 */
import { cssColor, type Color } from '@/api/widgets';

export interface DashedLindProps {
  axis?: 'horizontal' | 'vertical';
  /**
   * Width and height are screen directions and do not swap with the axis, so a vertical line
   * usually wants the larger number in dashHeight.
   */
  dashWidth: number;
  dashHeight: number;
  /**
   * Fractions are cut and negatives count as 0. Five dashes 8 wide in a 100 wide parent leave four
   * gaps of 15; a single dash sits at the start.
   */
  count: number;
  color: Color;
}

/** `count` dashes spread over the length the parent allows, the first at the start and the last at the end. */
export function DashedLind({ axis = 'horizontal', dashWidth, dashHeight, count, color }: DashedLindProps) {
  const horizontal = axis === 'horizontal';
  return (
    <div
      className="lx-dashed"
      aria-hidden="true"
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        justifyContent: 'space-between',
        alignItems: 'center',
        width: horizontal ? '100%' : undefined,
        height: horizontal ? undefined : '100%',
      }}
    >
      {Array.from({ length: Math.max(0, Math.trunc(count)) }, (_, i) => (
        <span
          key={i}
          style={{
            display: 'block',
            flex: 'none',
            width: dashWidth,
            height: dashHeight,
            background: cssColor(color),
          }}
        />
      ))}
    </div>
  );
}
