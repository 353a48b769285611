// The app's gradient view: the native one on phones; the web build has its own file.
export { LinearGradient } from 'expo-linear-gradient';
