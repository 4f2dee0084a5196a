import { createRoot } from 'react-dom/client';

// The floor for the cold-start figure: an empty React page built the same way.
createRoot(document.getElementById('root')!).render(<div data-testid="first_screen">ready</div>);
