import './src/polyfills';
import './src/platform/pingTcp/launch';
import './src/app/silenceDiagnostics';
import './src/app/root';
