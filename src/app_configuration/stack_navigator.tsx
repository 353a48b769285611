// The app's stack navigator. Phones (and the tests) use react-navigation's native stack; the web
// build draws its own (stack_navigator.web.tsx).
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
