import { forwardRef, useRef, type ReactNode } from 'react';
import { Animated, ScrollView, type ScrollViewProps } from 'react-native';
import { useNativeDriver } from '../tokens/screen';
import { TopBarDescription } from './TopBarDescription';

export interface DescribedScrollViewProps extends Omit<ScrollViewProps, 'onScroll'> {
  description?: string;
  theme?: string;
  children?: ReactNode;
}

/**
 * The scrolling body under a header's fixed title, opening with the description band, whose
 * text stays clear of the title while the content scrolls.
 */
export const DescribedScrollView = forwardRef<ScrollView, DescribedScrollViewProps>(
  function DescribedScrollView({ description, theme, children, ...rest }, ref) {
    const scrollY = useRef(new Animated.Value(0)).current;
    const onScroll = useRef(
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver }),
    ).current;
    return (
      <Animated.ScrollView ref={ref} {...rest} onScroll={onScroll} scrollEventThrottle={16}>
        <TopBarDescription description={description} theme={theme} scrollY={scrollY} />
        {children}
      </Animated.ScrollView>
    );
  },
);
