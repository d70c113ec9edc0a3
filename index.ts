import './src/polyfills';
import './src/app/root';
