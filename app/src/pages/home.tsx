import { ConversationWindow } from '@/screens';
import { SplashPage } from '@/pages/splash/splash_page';
import { screenClassOf, useWindowSize } from '@/framework/screen';
import '@/pages/home.css';

/** Root page "/": phone- and watch-sized screens get the start gate, tablets and desktops the conversation window. */
export function MyHomePage() {
  const { width, height } = useWindowSize();
  const cls = screenClassOf(Math.min(width, height));
  if (cls === 'phone' || cls === 'watch') {
    return (
      <div data-testid="MyHomePage" data-layout="phone" className="home-root home-root--phone">
        <SplashPage key="SplashPage" />
      </div>
    );
  }
  return (
    <div data-testid="MyHomePage" data-layout={cls} className="home-root home-root--wide">
      <ConversationWindow />
    </div>
  );
}
