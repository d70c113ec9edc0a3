import './src/polyfills';
import './src/app/silenceDiagnostics';
import './src/app/root';
