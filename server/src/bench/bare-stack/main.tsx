// The floor of the first-load bench: the app's stack (React, react-dom, the backend client, the
// router, Jotai, sonner), each used as an app starts it, around one screen of text. Nothing of the
// app itself is here, so its build is the least any app of this stack can ship.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { createClient } from '@supabase/supabase-js';
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import { Toaster } from 'sonner';

const client = createClient(window.location.origin, 'bare-stack-anon-key', {
  auth: { flowType: 'pkce' },
});
const titleAtom = atom('Bare stack');

function StartScreen() {
  const title = useAtomValue(titleAtom);
  return (
    <main style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff' }}>
      <h1 style={{ margin: 0, padding: 24, font: '700 24px sans-serif' }}>{title}</h1>
    </main>
  );
}

const router = createBrowserRouter([{ path: '*', element: <StartScreen /> }]);
const store = createStore();

void client.auth.getSession().then(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <RouterProvider router={router} />
        <Toaster />
      </Provider>
    </StrictMode>,
  );
});
