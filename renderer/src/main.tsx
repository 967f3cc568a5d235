// Page entry: renders the root once into the document's "root" element; a
// document without it renders nothing.
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app-root.js';

const container = document.getElementById('root');
if (container) createRoot(container).render(<AppRoot />);
