// Linear gradients (expo-linear-gradient; drawn as a CSS gradient in the browser).
export { LinearGradient } from 'expo-linear-gradient';
export type { LinearGradientProps } from 'expo-linear-gradient';
