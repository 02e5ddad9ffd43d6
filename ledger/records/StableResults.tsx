import { useRef, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

export type StableResultsProps = {
  loading: boolean;
  /** Space between the children; the lists pass 0. */
  gap?: number;
  children?: ReactNode;
  testID?: string;
};

/** Keeps its last laid-out height while a new page or filter result loads, so the list does not jump. */
export function StableResults({ loading, gap = 16, children, testID }: StableResultsProps) {
  const [held, setHeld] = useState(0);
  const loadingRef = useRef(loading);
  loadingRef.current = loading;
  const measure = (event: LayoutChangeEvent) => {
    if (!loadingRef.current) setHeld(event.nativeEvent.layout.height);
  };
  return (
    <View
      testID={testID}
      onLayout={measure}
      accessibilityState={{ busy: loading }}
      aria-busy={loading}
      style={[{ gap }, loading && held > 0 ? { minHeight: held } : null]}
    >
      {children}
    </View>
  );
}
