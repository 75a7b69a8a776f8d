import { createRoot } from 'react-dom/client';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';

createRoot(document.getElementById('root')!).render(<div style={{ fontFamily: 'Outfit' }}>Vexalon</div>);
