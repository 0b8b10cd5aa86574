import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { tr } from './core/lang.ts';

const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });

function App() {
  return <div data-testid="appRoot">{tr('غرفة')}</div>;
}

const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <StrictMode>
      <CacheProvider value={rtlCache}>
        <App />
      </CacheProvider>
    </StrictMode>,
  );
}
