import { createClient } from '@supabase/supabase-js';
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The least this stack does before a first screen: create the backend client, start React, paint.
const client = createClient('http://127.0.0.1:54399', 'bench-anon-key', {
  auth: { persistSession: true, autoRefreshToken: false },
});

function Ready() {
  return createElement(
    'p',
    { 'data-bench-ready': '' },
    typeof client.from === 'function' ? 'Ready' : 'Broken',
  );
}

createRoot(globalThis.document.getElementById('root')).render(
  createElement(StrictMode, null, createElement(Ready)),
);
