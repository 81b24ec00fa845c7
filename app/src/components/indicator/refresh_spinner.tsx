import { h } from '@/framework/screen';
import './refresh_spinner.css';

/** The pages' pull header: a yellow ring spinning in a band 56 H high. */
export function RefreshSpinner() {
  return (
    <div className="refresh-spinner" style={{ height: h(56) }}>
      <span className="refresh-spinner__ring" />
    </div>
  );
}
