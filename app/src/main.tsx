import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>Lumvex记账</div>);
