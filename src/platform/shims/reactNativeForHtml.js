// What the HTML renderer takes from React Native. It asks for the whole namespace, which in a
// browser is every module of React Native Web; named here, it brings only these, and the chunk it
// shares with the other screens stays small.
export {
  ActivityIndicator,
  Dimensions,
  Image,
  Linking,
  Platform,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableNativeFeedback,
  View,
} from 'react-native';
