// The platform's own pressable; the web build has one that does not follow the pointer's hover.
export { Pressable } from 'react-native';
