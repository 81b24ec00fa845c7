import { useEffect, useState } from 'react';

// Layout lengths are design lengths on a 393 x 852 canvas.
export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 852;

let screenWidth = DESIGN_WIDTH;
let screenHeight = DESIGN_HEIGHT;

function current(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: window.innerWidth || DESIGN_WIDTH, height: window.innerHeight || DESIGN_HEIGHT };
}

/** Takes the present screen size as the base of `w` and `h`. */
export function recordScreenSize(): void {
  const s = current();
  screenWidth = s.width;
  screenHeight = s.height;
}

recordScreenSize();

/** Width-type design length. */
export function w(n: number): number {
  return (n * screenWidth) / DESIGN_WIDTH;
}

/** Height-type design length. */
export function h(n: number): number {
  return (n * screenHeight) / DESIGN_HEIGHT;
}

export function getScreenWidth(): number {
  return screenWidth;
}

export function getScreenHeight(): number {
  return screenHeight;
}

export type ScreenClass = 'desktop' | 'tablet' | 'phone' | 'watch';

/** Class of a screen by its shortest side in logical pixels. */
export function screenClassOf(shortestSide: number): ScreenClass {
  if (shortestSide >= 1200) return 'desktop';
  if (shortestSide >= 600) return 'tablet';
  if (shortestSide < 300) return 'watch';
  return 'phone';
}

/** Live window size; re-renders on resize. */
export function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(current);
  useEffect(() => {
    const on = () => setSize(current());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

export function useScreenClass(): ScreenClass {
  const { width, height } = useWindowSize();
  return screenClassOf(Math.min(width, height));
}
