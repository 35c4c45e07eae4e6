import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from './main_app';
import './global.css';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
void main((root) => createRoot(container).render(<StrictMode>{root}</StrictMode>));
