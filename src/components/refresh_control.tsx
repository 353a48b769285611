// Phones have the platform's pull-to-refresh; the web build has its own (refresh_control.web.tsx).
export { RefreshControl } from 'react-native';
