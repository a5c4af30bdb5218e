// The phones know the window's safe area before the first frame.
export { initialWindowMetrics as windowMetrics } from 'react-native-safe-area-context';
