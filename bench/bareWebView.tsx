// The yardstick of the bundle-size bench: an app that shows only a web view, registered the way the
// real app is, so that both bundles carry the same framework.
import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function BareWebView() {
  return <WebView source={{ uri: 'https://quillora.example' }} style={{ flex: 1 }} />;
}

registerRootComponent(BareWebView);
