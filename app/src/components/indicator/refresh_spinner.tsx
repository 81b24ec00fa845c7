import { h } from '@/framework/screen';

/** The pages' pull header: a yellow ring spinning in a band 56 H high. */
export function RefreshSpinner() {
  return (
    <div style={{ height: h(56), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <style>{'@keyframes lv-refresh-spin{to{transform:rotate(360deg)}}'}</style>
      <span
        style={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          border: '3px solid #FFD600',
          borderTopColor: 'transparent',
          animation: 'lv-refresh-spin 0.8s linear infinite',
        }}
      />
    </div>
  );
}
