import { LayoutAnimation, type LayoutAnimationConfig } from 'react-native';

/** 200 ms, easing in and out: what appears grows across, what disappears shrinks down. */
export const scaleAnim: LayoutAnimationConfig = {
  duration: 200,
  create: {
    type: LayoutAnimation.Types.easeInEaseOut,
    property: LayoutAnimation.Properties.scaleX,
  },
  update: { type: LayoutAnimation.Types.easeInEaseOut },
  delete: {
    type: LayoutAnimation.Types.easeInEaseOut,
    property: LayoutAnimation.Properties.scaleY,
  },
};
