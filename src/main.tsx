import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return <main data-testid="app_root">Tarsel Manpower</main>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
