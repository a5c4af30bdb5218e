// The platform's own pressable, on the web too: a pressable that left out React Native Web's hover
// tracking drew no fewer slow frames scrolling the posts feed (bench/forks.bench.ts, before it went).
export { Pressable } from 'react-native';
