// Page entry: renders the root once into the document's "root" element; a
// document without it renders nothing. The settings request goes out first,
// before the framework's modules run, so its answer is on the way meanwhile.
import './settings/settings-prefetch-start.js';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app-root.js';

const container = document.getElementById('root');
if (container) createRoot(container).render(<AppRoot />);
