import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { GetMaterialApp } from './platform/get/get_material_app';
import type { GetPage } from './platform/get/route';
import { PhoneFrame } from './platform/ui/phone_frame';
import { FirstPage } from './pages/first_page';
import './global.css';

const pages: GetPage[] = [{ name: '/', page: () => <FirstPage /> }];

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <PhoneFrame>
      <GetMaterialApp getPages={pages} initialRoute="/" fallbackLocale="en_US" />
    </PhoneFrame>
  </StrictMode>,
);
