/*
 * Loops a Lottie animation in a square of side `size` and hides it from screen readers.
 */
import { LottieLight } from 'lottie-react';

/** The small grey loading animation. */
export default function LoadingGray({ size }: { size: number }) {
  return (
    <LottieLight
      src="res/lottie/loading_gray.json"
      loop
      autoplay
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
}
