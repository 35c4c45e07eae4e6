import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FirstPage } from './pages/first_page';
import './global.css';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <FirstPage />
  </StrictMode>,
);
