// Linear gradients (metal surfaces, shine bands). The library draws them natively on the phone and
// as a CSS gradient in the browser.
export { LinearGradient } from 'expo-linear-gradient';
export type { LinearGradientProps } from 'expo-linear-gradient';
