import { w } from '@/framework/screen';

/** Start gate: the app icon, centred. (The gate logic joins this page later.) */
export function SplashPage() {
  return (
    <div
      data-testid="SplashPage"
      style={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#FFFFFF',
      }}
    >
      <img src="/assets/img/ic_launcher.png" alt="Lumvex记账" style={{ width: w(393) / 3 }} />
    </div>
  );
}
