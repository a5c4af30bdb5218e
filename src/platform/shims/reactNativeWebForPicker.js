// The picker's options are made with React Native Web's element factory, which it takes from the
// whole namespace; the factory alone keeps the rest of React Native Web out of the picker's chunk.
import { unstable_createElement } from 'react-native-web';

export { unstable_createElement };
