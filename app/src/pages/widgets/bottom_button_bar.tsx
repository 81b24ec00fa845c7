import type { ReactElement } from 'react';
import { getCommonOpButton, type Insets } from '@/api/widgets';
import '@/pages/widgets/bottom_button_bar.css';

export interface BottomButtonBarProps {
  label: string;
  /** Called once a press; not awaited. */
  onTap: () => unknown;
  /** SVG icon before the label. */
  icon?: string;
  /** The white band's insets, in place of the standard ones. */
  inset?: Insets;
}

/** The wide yellow action button on its white band, full width and never squeezed by the content beside it. */
export function BottomButtonBar({ label, onTap, icon, inset }: BottomButtonBarProps): ReactElement {
  return <div className="bottom-button-bar">{getCommonOpButton(label, onTap, { icon, padding: inset })}</div>;
}
