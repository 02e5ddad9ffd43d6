import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Keyboard } from 'react-native';
import { scrollPageToTop } from './pageScroll';

/** Pressing a navigation entry: on its own page it scrolls to the top and hides the keyboard, else it goes there. */
export function useNavPress(current: string): (target: string) => void {
  const router = useRouter();
  return useCallback(
    (target: string) => {
      if (target === current) {
        scrollPageToTop();
        Keyboard.dismiss();
        return;
      }
      router.push(target);
    },
    [router, current],
  );
}
