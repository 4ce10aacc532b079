// react-native-appsflyer as the attribution adapter imports it, typed by appsflyerSdk.d.ts beside it.
export { default } from 'react-native-appsflyer';
